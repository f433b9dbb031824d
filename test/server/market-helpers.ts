import type { FastifyInstance } from 'fastify';
import { createSession } from '../../server/accounts/sessions';
import { buildApp, type AppOptions } from '../../server/app';
import { call, outbox, type Res } from './helpers';

// Marketplace tests run on an empty service (no demo data) whose clock is
// fixed, with accounts written straight into the database: no password
// hashing, so each file stays fast.
export const TODAY = '2026-03-02';

export function marketApp(opts: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', seed: 'none', today: TODAY, ...opts });
}

export interface Actor {
  id: number;
  ref: string;
  token: string;
  phone: string;
  email: string;
  /** Sends one action as this user. */
  (action: string, fields?: Record<string, unknown>): Promise<Res>;
}

let seq = 0;

const PROFILES: Record<number, Record<string, unknown>> = {
  1: {
    civ: 'Mme', prenom: 'Alice', nom: 'TITU', adresse: '5 rue Mercière', code_postal: '69002', ville: 'Lyon', dept: '69',
    depts_zone: '["69"]', num_rpps: '10000000001', num_ordinal: '69-000001', num_siret: '12345678900011',
  },
  2: {
    civ: 'Mr', prenom: 'Bruno', nom: 'REMPL', adresse: '2 quai Perrache', code_postal: '69002', ville: 'Lyon', dept: '69',
    depts_zone: '["69","01"]', num_rpps: '10000000002', num_ordinal: '69-000002',
    num_autorisation: 'AUT-1', cpam_autorisation: 'CPAM du Rhône', date_autorisation: '2025-01-01', exp_autorisation: '2027-01-01',
  },
  3: { civ: 'Mme', prenom: 'Chloé', nom: 'STRUCT', structure_name: 'Cabinet des Pentes', adresse: '1 montée de la Grande-Côte', code_postal: '69001', ville: 'Lyon', dept: '69', depts_zone: '["69"]' },
};

/** An active account with a verified mobile and a complete profile (fields of `over` replace it). */
export function makeUser(app: FastifyInstance, statut: 1 | 2 | 3, over: Record<string, unknown> = {}): Actor {
  const { db } = app.vellanto;
  seq += 1;
  const phone = `06${String(20000000 + seq).padStart(8, '0')}`;
  const email = `u${seq}.${statut}@test.vellanto.fr`;
  const row = { ...PROFILES[statut], ...over };
  const cols = Object.keys(row);
  const ref = `U-T${seq}`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (ref, statut, email, email_confirmed_at, phone, phone_verified, status, created_at, updated_at, ${cols.join(', ')})
         VALUES (@ref, @statut, @email, '2026-01-01 00:00:00', @phone, 1, 'active', '2026-01-01 00:00:00', '2026-01-01 00:00:00',
           ${cols.map((c) => '@' + c).join(', ')})`,
      )
      .run({ ref, statut, email, phone, ...row }).lastInsertRowid,
  );
  const token = createSession(db, id);
  const actor = ((action: string, fields: Record<string, unknown> = {}) => call(app, action, fields, token)) as Actor;
  return Object.assign(actor, { id, ref, token, phone, email });
}

/** A member managed by the structure, with what a contract needs. */
export function makeMember(app: FastifyInstance, structureId: number, statut: 1 | 2, over: Record<string, unknown> = {}): { id: number; ref: string; phone: string } {
  seq += 1;
  const ref = `M-T${seq}`;
  const phone = `07${String(30000000 + seq).padStart(8, '0')}`;
  const row = {
    civ: 'Mr', prenom: statut === 1 ? 'Denis' : 'Emma', nom: statut === 1 ? 'MEMBRE' : 'AIDE', phone,
    num_rpps: '10000000099', num_ordinal: '69-000099', adresse: '1 montée de la Grande-Côte', code_postal: '69001', ville: 'Lyon',
    num_autorisation: statut === 2 ? 'AUT-9' : '', cpam_autorisation: statut === 2 ? 'CPAM du Rhône' : '',
    date_autorisation: statut === 2 ? '2025-02-01' : '', depts_zone: '["69"]', ...over,
  };
  const cols = Object.keys(row);
  const id = Number(
    app.vellanto.db
      .prepare(
        `INSERT INTO members (ref, structure_id, statut, created_at, updated_at, ${cols.join(', ')})
         VALUES (@ref, @sid, @statut, '2026-01-01 00:00:00', '2026-01-01 00:00:00', ${cols.map((c) => '@' + c).join(', ')})`,
      )
      .run({ ref, sid: structureId, statut, ...row }).lastInsertRowid,
  );
  return { id, ref, phone };
}

/** Terms of a need or an availability, starting a week after TODAY. */
export const terms = (over: Record<string, unknown> = {}) => ({
  type: 'demande', date_debut: '2026-03-09', date_fin: '2026-03-13', taux: 15, motif: 'conges', depts: ['69'],
  ville: 'Lyon', code_postal: '69002', adresse: '5 rue Mercière', urgent: '0', description: 'Tournée du matin', ...over,
});

/** Publishes and returns the mission reference. */
export async function publish(who: Actor, over: Record<string, unknown> = {}): Promise<string> {
  const res = await who('mission_create', terms(over));
  if (res.status !== 'success') throw new Error(`mission_create: ${res.message}`);
  return res.data.mission.ref as string;
}

export async function ok(res: Promise<Res> | Res): Promise<Res> {
  const r = await res;
  if (r.status !== 'success') throw new Error(`expected success, got ${r.code} ${r.message}`);
  return r;
}

export async function counts(who: Actor): Promise<Record<string, number>> {
  return (await ok(who('poll', { since: 0 }))).data.counts;
}

/** Bucket counters only, without the unread ones. */
export async function buckets(who: Actor): Promise<Record<string, number>> {
  const { messages_unread: _m, notifications_unread: _n, ...rest } = await counts(who);
  return rest;
}

export const ZERO = { annonces: 0, offers: 0, waiting: 0, tosign: 0, confirmed: 0, tocheck: 0, tobill: 0, stored: 0 };

/** The last code sent by SMS to this number. */
export async function smsCode(app: FastifyInstance, phone: string): Promise<string> {
  const list = (await outbox(app, phone)).filter((m) => m.channel === 'sms');
  const code = list.at(-1)?.code;
  if (!code) throw new Error(`no SMS to ${phone}`);
  return code;
}

/** Notifications of the user, newest first. */
export async function notes(who: Actor): Promise<{ type: string; title: string; message: string; payload: Record<string, string>; mission_id: number | null }[]> {
  return (await ok(who('notifications'))).data.notifications;
}

/** A need of `owner` taken by `partner` through a candidature both confirmed. */
export async function matched(owner: Actor, partner: Actor, over: Record<string, unknown> = {}, as?: string): Promise<{ ref: string; id: number }> {
  const ref = await publish(owner, over);
  const sent = await ok(partner('apply', { mission_ref: ref, ...(as ? { as } : {}) }));
  const id = sent.data.candidature.id as number;
  await ok(owner('candidature_respond', { id, do: 'accept' }));
  await ok(partner('candidature_respond', { id, do: 'confirm' }));
  return { ref, id };
}

/** The same, with the contract generated and signed by both; returns the mission and contract references. */
export async function signed(app: FastifyInstance, owner: Actor, partner: Actor, over: Record<string, unknown> = {}): Promise<{ ref: string; contract: string }> {
  const { ref } = await matched(owner, partner, over);
  const contract = (await ok(owner('contract_generate', { mission: ref }))).data.contract.ref as string;
  await ok(owner('contract_sign', { ref: contract, code: await smsCode(app, owner.phone) }));
  await ok(partner('contract_sign', { ref: contract, code: await smsCode(app, partner.phone) }));
  return { ref, contract };
}

/** The path of a link handed out by the service, for inject(). */
export const docPath = (url: string) => new URL(url).pathname;
