import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomName } from './crypto';

// Private files (uploaded documents, generated PDFs) live outside any served
// folder, under random names; the database keeps the link to their owner.
export interface Files {
  dir: string;
  save(data: Buffer, ext: string): string;
  read(name: string): Buffer | null;
  remove(name: string): void;
  /** Removes the folder when it was a throwaway one (in-memory database). */
  dispose(): void;
}

function safeName(name: string): string | null {
  return /^[0-9a-f]{32}\.[a-z]{2,4}$/.test(name) ? name : null;
}

export function createFiles(dir: string | null, dbPath: string): Files {
  const temporary = !dir && dbPath === ':memory:';
  const root = dir
    ? path.resolve(dir)
    : temporary
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-files-'))
      : path.join(path.dirname(path.resolve(dbPath)), 'files');
  fs.mkdirSync(root, { recursive: true, mode: 0o700 });
  return {
    dir: root,
    save(data, ext) {
      const name = `${randomName()}.${ext}`;
      fs.writeFileSync(path.join(root, name), data, { mode: 0o600, flag: 'wx' });
      return name;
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
