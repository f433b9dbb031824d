/*
 * Takes a contract through three runs of the service on one database file. An app in this process
 * brings it to one signature and gets the code for the second; a child process with a preloaded
 * script receives that signature and dies; a new app in this process reads what was kept. Each run
 * must have let go of the file before the next opens it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { post, SLOW, startChild, tempDir } from './child-service';
import { call } from './helpers';
import { docPath, makeUser, marketApp, matched, notes, ok, smsCode, TODAY, type Actor } from './market-helpers';

// The service is killed while it writes the PDF of a contract the second
// party has just signed: what the signature decided is all there after the
// restart, and the PDF is made when first asked for.
const KILLER = fileURLToPath(new URL('./kill-on-pdf.ts', import.meta.url));

/**
 * A database on disk, since one in memory would be lost with the process that holds it.
 */
let tmp: ReturnType<typeof tempDir>;
beforeAll(() => {
  tmp = tempDir();
});
afterAll(() => tmp.remove());

describe('a kill during the second signature', () => {
  it('keeps the signature, the signed states and the notification of the other party; the PDF comes on first need', { timeout: SLOW }, async () => {
    let t: Actor;
    let r: Actor;
    let contract: string;
    let code: string;
    const before = await marketApp({ dbPath: tmp.dbPath });
    try {
      t = makeUser(before, 1);
      r = makeUser(before, 2);
      const deal = await matched(t, r);
      contract = (await ok(t('contract_generate', { mission: deal.ref }))).data.contract.ref;
      await ok(t('contract_sign', { ref: contract, code: await smsCode(before, t.phone) }));
      code = await smsCode(before, r.phone);
    } finally {
      await before.close();
    }

    const svc = await startChild(tmp.dbPath, { today: TODAY, preload: [KILLER] });
    const body = Buffer.from(JSON.stringify({ action: 'contract_sign', ref: contract, code, token: r.token }));
    // The process dies before it replies, so the request fails instead of returning a status.
    await expect(post(`${svc.base}/api/index.php`, { 'content-type': 'application/json', authorization: `Bearer ${r.token}` }, body)).rejects.toThrow();
    // Tells the intended kill from an ordinary exit or a crash of another kind.
    expect(await svc.ended).toBe('SIGKILL');

    const after = await marketApp({ dbPath: tmp.dbPath });
    try {
      // The actors made earlier are bound to the closed app. This sends their old tokens to the
      // new one, which works because sessions are in the database too.
      const again = (who: Actor) => ((action: string, fields: Record<string, unknown> = {}) => call(after, action, fields, who.token)) as Actor;
      const k = after.vellanto.db.prepare('SELECT status, owner_signed_at, partner_signed_at, pdf_path FROM contracts WHERE ref = ?').get(contract) as Record<string, string | null>;
      // The null path shows that the kill came before the PDF was recorded, while the signature
      // already was.
      expect(k).toMatchObject({ status: 'signed', pdf_path: null });
      expect(k.owner_signed_at && k.partner_signed_at).toBeTruthy();
      expect(after.vellanto.db.prepare('SELECT status FROM missions WHERE id = (SELECT mission_id FROM contracts WHERE ref = ?)').get(contract)).toEqual({ status: 'signed' });
      expect((await notes(again(t)))[0]).toMatchObject({ type: 'signed', title: 'Contrat signé par les deux parties' });
      const link = await ok(again(t)('contract_link', { ref: contract, kind: 'pdf' }));
      const res = await after.inject({ method: 'GET', url: docPath(link.data.url) });
      expect(res.headers['content-type']).toBe('application/pdf');
    } finally {
      await after.close();
    }
  });
});
