// Opening a conversation of 100, 1,000 and 10,000 messages: the time from
// the tap to the first frame that shows its newest message, then to every
// bubble in, and the bytes of the service's answer. The built core and chat modules run in Debian's
// Chromium against the stand-in service itself (its answer read whole, as
// the app asks for it), so that the figure holds the service's query, the
// transfer, the parsing and the drawing of every bubble.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Route } from '@playwright/test';
import { createSession } from '../../server/accounts/sessions';
import { buildApp } from '../../server/app';
import type { DB } from '../../server/db/open';
import { measureInFrame } from './chromium';
import { median } from './median';
import type { Section } from './table';

const SIZES = [100, 1_000, 10_000];
const REPS = 5;
const STAMP = '2026-03-02 09:00:00';

/** Two nurses and, for each size, a mission of theirs with that many messages: its reference by size, and the reader's token. */
function fill(db: DB): { refs: Record<number, string>; token: string } {
  const user = db.prepare(
    `INSERT INTO users (ref, statut, prenom, nom, email, email_confirmed_at, phone, phone_verified, status, code_postal, ville, dept, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 'active', '69002', 'Lyon', '69', ?, ?)`,
  );
  const mission = db.prepare(
    `INSERT INTO missions (ref, type, owner_user_id, for_ref, status, date_debut, date_fin, taux, depts, ville, partner_user_id, partner_ref, created_at, updated_at, matched_at)
     VALUES (?, 'demande', ?, ?, 'signed', '2026-03-09', '2026-03-13', 15, '["69"]', 'Lyon', ?, ?, ?, ?, ?)`,
  );
  const message = db.prepare('INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, ?, ?)');
  return db.transaction(() => {
    const owner = Number(user.run('U-BO', 1, 'Claire', 'DURAND', 'claire@bench.vellanto.fr', STAMP, '0610000001', STAMP, STAMP).lastInsertRowid);
    const partner = Number(user.run('U-BP', 2, 'Lucas', 'MARTIN', 'lucas@bench.vellanto.fr', STAMP, '0610000002', STAMP, STAMP).lastInsertRowid);
    const refs: Record<number, string> = {};
    for (const n of SIZES) {
      const ref = `MI-C${n}`;
      const id = Number(mission.run(ref, owner, 'U-BO', partner, 'U-BP', STAMP, STAMP, STAMP).lastInsertRowid);
      // the length of an everyday message, and a few long ones
      for (let i = 1; i <= n; i++) {
        const body = i % 10 === 0 ? `Message ${i} : ${'la tournée commence à 7 h, les clés sont chez la voisine. '.repeat(4)}` : `Message ${i} : d'accord, à demain !`;
        message.run(id, i % 2 ? partner : owner, body, STAMP);
      }
      refs[n] = ref;
    }
    return { refs, token: createSession(db, owner) };
  })();
}

/** In the page: the conversation of `n` messages opened from the home screen, until a frame shows its newest bubble, then all of them. */
const measure = (refs: Record<number, string>, token: string) => `async (n) => {
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  }));
  VL.S.token = ${JSON.stringify(token)};
  VL.go('accueil');
  await painted();
  const newest = 'Message ' + n + ' :';
  const t0 = performance.now();
  VL.go('conversation', { mission: ${JSON.stringify(refs)}[n] });
  const box = document.getElementById('chatBox');
  const shown = () => {
    // bubbles come in runs: the last of the last run
    const run = box.lastElementChild;
    const last = run && run.lastElementChild && run.lastElementChild.querySelector('p');
    return !!last && last.textContent.startsWith(newest) && box.getBoundingClientRect().bottom <= innerHeight + 200;
  };
  const tick = () => new Promise((r) => setTimeout(r, 0));
  while (!shown()) await tick();
  const ms = (await painted()) - t0;
  while (box.querySelectorAll('.bubble').length < n) await tick();
  const whole = (await painted()) - t0;
  const end = shown();
  VL.go('accueil');
  return { ms, whole, end };
}`;

interface Opening {
  /** To the newest shown, to every bubble in. */
  ms: number;
  whole: number;
  /** The newest still in view once all are in. */
  end: boolean;
}

export async function benchChatOpen(root: string): Promise<Section> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellanto-bench-chat-'));
  const app = await buildApp({ dbPath: path.join(dir, 'bench.db'), seed: 'none', filesDir: path.join(dir, 'files') });
  try {
    const { refs, token } = fill(app.vellanto.db);
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const bytes: Record<string, number> = {};
    const api = async (route: Route) => {
      const req = route.request();
      const res = await fetch(`${address}/api/index.php`, { method: 'POST', headers: req.headers(), body: req.postData() ?? '' });
      const body = Buffer.from(await res.arrayBuffer());
      const sent = JSON.parse(req.postData() ?? '{}') as { action?: string; mission?: string };
      if (sent.action === 'messages') bytes[sent.mission ?? ''] = body.length;
      await route.fulfill({ status: res.status, contentType: 'application/json', body });
    };
    const runs = await measureInFrame<Opening>(root, {
      module: 'chat',
      sections: '<section id="conversation" class="screen" hidden></section>',
      measure: measure(refs, token),
      sizes: SIZES,
      reps: REPS,
      api,
    });
    for (const n of SIZES) if (runs[n].some((r) => !r.end)) throw new Error(`bench: ${n} messages, the newest out of view once all are in`);
    const ms = (n: number, key: 'ms' | 'whole' = 'ms') => median(runs[n].map((r) => r[key]));
    const k = (n: number) => n.toLocaleString('en');
    return {
      title: `chat: a conversation opened (Chromium and the service, median of ${REPS})`,
      rows: SIZES.flatMap((n) => [
        { figure: `${k(n)} messages: to the newest`, value: ms(n), unit: 'ms' as const, baseline: { label: `same at ${k(SIZES[0])}`, value: ms(SIZES[0]) } },
        { figure: `${k(n)} messages: to every bubble`, value: ms(n, 'whole'), unit: 'ms' as const, baseline: { label: `same at ${k(SIZES[0])}`, value: ms(SIZES[0], 'whole') } },
        { figure: `${k(n)} messages: bytes of the answer`, value: bytes[refs[n]], unit: 'KB' as const, baseline: { label: `same at ${k(SIZES[0])}`, value: bytes[refs[SIZES[0]]] } },
      ]),
      note: 'one message in ten of four long lines, the others one short line',
    };
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
