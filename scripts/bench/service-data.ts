// A marketplace of a given size, written straight into the database in one
// transaction: announcements of both sides over a year, a quarter of them
// taken, candidatures and conversations on them. Seeded, so every run and
// every size draws the same kind of market. Her conversations may be given
// a length of their own, to weigh the unread counts apart from the market.
import { createSession } from '../../server/accounts/sessions';
import { addDays } from '../../server/core/clock';
import type { DB } from '../../server/db/open';

export const TODAY = '2026-03-02';
const STAMP = '2026-02-01 09:00:00';
// A third of the market sits in the searcher's department, the rest spread over twenty.
const HOME = '69';
const OTHERS = ['01', '07', '13', '21', '26', '31', '33', '38', '42', '44', '59', '63', '67', '71', '73', '74', '75', '83', '84', '92'];

export interface Market {
  /** A remplaçant(e) of the Rhône looking for needs there. */
  searcher: string;
  /** A titulaire with the same thirty missions of her own at every size. */
  owner: string;
  /** Her last notification, as her app's next poll names it. */
  lastNotification: number;
}

export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `messages`: how many messages her ten conversations hold in all, written
 * by both parties in turn, each one she received announced to her as the
 * service does, the last tenth of each conversation unread by her (and its
 * notifications); without it, each holds one greeting.
 */
export function fillMarket(db: DB, missions: number, messages = 0): Market {
  const rnd = random(missions);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const user = db.prepare(
    `INSERT INTO users (ref, statut, civ, prenom, nom, email, email_confirmed_at, phone, phone_verified, status,
       adresse, code_postal, ville, dept, depts_zone, created_at, updated_at)
     VALUES (?, ?, 'Mme', ?, ?, ?, ?, ?, 1, 'active', '1 rue du Bench', ?, 'Ville', ?, ?, ?, ?)`,
  );
  const mission = db.prepare(
    `INSERT INTO missions (ref, type, owner_user_id, for_ref, status, date_debut, date_fin, taux, motif, depts, ville,
       code_postal, urgent, description, partner_user_id, partner_ref, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'conges', ?, 'Ville', ?, ?, 'Tournée', ?, ?, ?, ?)`,
  );
  const cand = db.prepare(
    `INSERT INTO candidatures (mission_id, side, from_user_id, from_ref, to_user_id, to_ref, status, message, created_at, updated_at)
     VALUES (?, 'partner', ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const message = db.prepare('INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, ?, ?)');
  const read = db.prepare('INSERT INTO message_reads (mission_id, user_id, last_read_id) VALUES (?, ?, ?)');
  const told = db.prepare(
    `INSERT INTO notifications (user_id, type, title, message, payload, mission_id, created_at, read_at)
     VALUES (?, 'message', 'Message de Rémi', ?, ?, ?, ?, ?)`,
  );

  type Person = { id: number; ref: string };
  let seq = 0;
  const addUser = (statut: 1 | 2, dept: string): Person => {
    seq += 1;
    const ref = `U-B${seq}`;
    const id = Number(
      user.run(ref, statut, statut === 1 ? 'Tina' : 'Rémi', `BENCH${seq}`, `b${seq}@bench.vellanto.fr`, STAMP,
        `06${String(10000000 + seq).padStart(8, '0')}`, `${dept}000`, dept, JSON.stringify([dept]), STAMP, STAMP).lastInsertRowid,
    );
    return { id, ref };
  };
  let mseq = 0;
  const addMission = (type: 'demande' | 'dispo', owner: Person, status: string, start: string, days: number, dept: string, partner: Person | null, urgent = 0) => {
    mseq += 1;
    return Number(
      mission.run(`MI-B${mseq}`, type, owner.id, owner.ref, status, start, addDays(start, days - 1), 5 + Math.floor(rnd() * 35),
        JSON.stringify([dept]), `${dept}000`, urgent, partner?.id ?? null, partner?.ref ?? null, STAMP, STAMP).lastInsertRowid,
    );
  };
  const apply = (missionId: number, from: Person, to: Person, status: string) => cand.run(missionId, from.id, from.ref, to.id, to.ref, status, STAMP, STAMP);

  let market: Market = { searcher: '', owner: '', lastNotification: 0 };
  db.transaction(() => {
    const pool = Math.max(20, Math.round(missions / 10));
    const titulaires = Array.from({ length: pool }, () => addUser(1, pick([HOME, ...OTHERS])));
    const remplacants = Array.from({ length: pool }, () => addUser(2, pick([HOME, ...OTHERS])));
    const searcher = addUser(2, HOME);
    const owner = addUser(1, HOME);

    // her own thirty: twenty online (eight with two candidatures), and ten taken at every later stage
    const stages = ['matched', 'contract', 'signed', 'signed', 'ended', 'billed', 'paid', 'paid', 'cancelled', 'archived'];
    const talk = (missionId: number, ref: string, partner: Person) => {
      const length = messages / stages.length;
      const payload = JSON.stringify({ open: 'chat', mission: ref });
      let seen = 0;
      for (let n = 0; n < length; n++) {
        const body = n % 2 ? 'Merci, à demain' : 'Bonjour, je passe à 8 h';
        const id = Number(message.run(missionId, n % 2 ? owner.id : partner.id, body, STAMP).lastInsertRowid);
        const unread = n >= length * 0.9;
        if (!unread) seen = id;
        if (!(n % 2)) told.run(owner.id, body, payload, missionId, STAMP, unread ? null : STAMP);
      }
      read.run(missionId, owner.id, seen);
    };
    for (let i = 0; i < 30; i++) {
      const taken = i >= 20;
      const partner = taken ? pick(remplacants) : null;
      const id = addMission('demande', owner, taken ? stages[i - 20] : 'open', addDays(TODAY, taken ? i - 30 : 5 + i), 5, HOME, partner);
      if (!taken && i < 8) for (let k = 0; k < 2; k++) apply(id, pick(remplacants), owner, 'pending');
      if (partner) {
        apply(id, partner, owner, 'accepted');
        if (messages) talk(id, `MI-B${mseq}`, partner);
        else message.run(id, partner.id, 'Bonjour', STAMP);
      }
    }

    for (let i = 30; i < missions; i++) {
      const type = i % 2 ? 'dispo' : 'demande';
      const by = type === 'demande' ? pick(titulaires) : pick(remplacants);
      const dept = rnd() < 1 / 3 ? HOME : pick(OTHERS);
      const start = addDays(TODAY, Math.floor(rnd() * 360) - 60);
      const r = rnd();
      const days = 1 + Math.floor(rnd() * 14);
      // a signed mission whose last day is past has been completed and paid
      const signed = addDays(start, days - 1) < TODAY ? 'paid' : 'signed';
      const status = r < 0.75 ? 'open' : r < 0.8 ? 'matched' : r < 0.9 ? signed : r < 0.95 ? 'paid' : 'cancelled';
      const partner = status === 'open' || status === 'cancelled' ? null : type === 'demande' ? pick(remplacants) : pick(titulaires);
      const id = addMission(type, by, status, start, days, dept, partner, rnd() < 0.1 ? 1 : 0);
      if (type === 'demande' && status === 'open' && rnd() < 0.4) apply(id, i % 50 === 0 ? searcher : pick(remplacants), by, 'pending');
      if (partner) {
        if (type === 'demande') apply(id, partner, by, 'accepted');
        message.run(id, partner.id, 'Bonjour', STAMP);
        message.run(id, by.id, 'Bonjour, merci', STAMP);
      }
    }
    const last = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM notifications WHERE user_id = ?').get(owner.id) as { id: number };
    market = { searcher: createSession(db, searcher.id), owner: createSession(db, owner.id), lastNotification: last.id };
  })();
  return market;
}
