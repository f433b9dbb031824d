import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomName } from './crypto';

// Private files (uploaded documents, generated PDFs) live outside any served
// folder, under random names; the database keeps the link to their owner.
export interface Files {
  dir: string;
  save(data: Buffer, ext: string): string;
  /** A fresh path for a file still arriving; it is never served under that name. */
  incoming(): string;
  /** Keeps an arrived file under a new random name, returned. */
  keep(incomingPath: string, ext: string): string;
  discard(incomingPath: string): void;
  read(name: string): Buffer | null;
  remove(name: string): void;
  /** Removes the folder when it was a throwaway one (in-memory database). */
  dispose(): void;
}

function safeName(name: string): string | null {
  return /^[0-9a-f]{32}\.[a-z]{2,4}$/.test(name) ? name : null;
}

const INCOMING = /^upload-[0-9a-f]{32}\.part$/;

export function createFiles(dir: string | null, dbPath: string): Files {
  const temporary = !dir && dbPath === ':memory:';
  const root = dir
    ? path.resolve(dir)
    : temporary
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-files-'))
      : path.join(path.dirname(path.resolve(dbPath)), 'files');
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  // uploads cut short by a stop of the process
  for (const name of fs.readdirSync(root)) if (INCOMING.test(name)) fs.rmSync(path.join(root, name), { force: true });
  const inRoot = (p: string) => path.dirname(p) === root && INCOMING.test(path.basename(p));
  return {
    dir: root,
    save(data, ext) {
      const name = `${randomName()}.${ext}`;
      fs.writeFileSync(path.join(root, name), data, { mode: 0o600, flag: 'wx' });
      return name;
    },
    incoming: () => path.join(root, `upload-${randomName()}.part`),
    keep(incomingPath, ext) {
      if (!inRoot(incomingPath)) throw new Error('not an incoming file');
      const name = `${randomName()}.${ext}`;
      fs.renameSync(incomingPath, path.join(root, name));
      return name;
    },
    discard(incomingPath) {
      if (inRoot(incomingPath)) fs.rmSync(incomingPath, { force: true });
    },
    read(name) {
      const n = safeName(name);
      if (!n) return null;
      try {
        return fs.readFileSync(path.join(root, n));
      } catch {
        return null;
      }
    },
    remove(name) {
      const n = safeName(name);
      if (n) fs.rmSync(path.join(root, n), { force: true });
    },
    dispose() {
      if (temporary) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
