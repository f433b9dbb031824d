import { addDays } from '../core/clock';
import { sha256 } from '../core/crypto';
import { newRef } from '../core/refs';
import { getSetting } from '../core/settings';
import { contractText, type Template } from '../market/contracts/contract-text';
import { daysBetween, period } from '../market/state/format';
import { party, partyStatut, signingPhone, type Party } from '../market/state/parties';
import { feeOf } from '../market/billing/pricing';
import type { MissionRow, MissionStatus } from '../market/state/rows';
import type { Services } from '../services';
import type { DemoIds } from './demo-users';

// Demo missions, dated from the service's today, so that each demo account
// finds something in every bucket it can see. Every step of a mission is
// dated in its order (published, answered, accepted, signed, all before its
// first day; invoiced and paid after its last), and no text names a season
// or a weekday its dates might not match. Signed contracts get their PDF
// when first opened.
interface Side {
  user: number;
  member: number | null;
}

interface Terms {
  type?: 'demande' | 'dispo';
  from: number;
  to: number;
  taux: number;
  motif?: string;
  urgent?: boolean;
  description: string;
  status?: MissionStatus;
  partner?: Side;
}

function refOf(svc: Services, s: Side): string {
  const table = s.member ? 'members' : 'users';
  return (svc.db.prepare(`SELECT ref FROM ${table} WHERE id = ?`).get(s.member ?? s.user) as { ref: string }).ref;
}

function placeOf(svc: Services, s: Side): { ville: string; code_postal: string; adresse: string } {
  const row = s.member
    ? svc.db.prepare('SELECT ville, code_postal, adresse FROM members WHERE id = ?').get(s.member)
    : svc.db.prepare('SELECT ville, code_postal, adresse FROM users WHERE id = ?').get(s.user);
  return row as { ville: string; code_postal: string; adresse: string };
}

/** A date-time `days` from today at `hour` (UTC), never later than now. */
function stampAt(svc: Services, days: number, hour: number): string {
  const at = `${addDays(svc.clock.today(), days)} ${String(hour).padStart(2, '0')}:00:00`;
  const now = svc.clock.stamp();
  return at < now ? at : now;
}

/** Days from today on which a mission starting `from` days ahead was published: ten days before, yesterday at the latest. */
const publishedDay = (from: number) => Math.min(from - 10, -1);

function mission(svc: Services, owner: Side, t: Terms, sourceId: number | null = null): MissionRow {
  const today = svc.clock.today();
  const published = publishedDay(t.from);
  const now = stampAt(svc, published, 9);
  const matched = stampAt(svc, published + 1, 10);
  const place = placeOf(svc, owner);
  const id = Number(
    svc.db
      .prepare(
        `INSERT INTO missions (ref, type, owner_user_id, owner_member_id, for_ref, status, date_debut, date_fin, taux, motif, depts,
           ville, code_postal, adresse, urgent, description, source_mission_id, partner_user_id, partner_member_id, partner_ref,
           created_at, updated_at, matched_at)
         VALUES (@ref, @type, @owner, @member, @for_ref, @status, @debut, @fin, @taux, @motif, '["69"]', @ville, @cp, @adresse,
           @urgent, @description, @source, @partner, @partner_member, @partner_ref, @now, @updated, @matched)`,
      )
      .run({
        ref: newRef(svc.db, 'missions', 'MI'),
        type: t.type ?? 'demande',
        owner: owner.user,
        member: owner.member,
        for_ref: refOf(svc, owner),
        status: t.status ?? 'open',
        debut: addDays(today, t.from),
        fin: addDays(today, t.to),
        taux: t.taux,
        motif: t.motif ?? (t.type === 'dispo' ? '' : 'conges'),
        ville: place.ville,
        cp: place.code_postal,
        adresse: place.adresse,
        urgent: t.urgent ? 1 : 0,
        description: t.description,
        source: sourceId,
        partner: t.partner?.user ?? null,
        partner_member: t.partner?.member ?? null,
        partner_ref: t.partner ? refOf(svc, t.partner) : null,
        now,
        updated: t.partner ? matched : now,
        matched: t.partner ? matched : null,
      }).lastInsertRowid,
  );
  return svc.db.prepare('SELECT * FROM missions WHERE id = ?').get(id) as MissionRow;
}

/** Sent the afternoon the mission was published; answered the next morning, as the mission's `matched_at`. */
function candidature(svc: Services, m: MissionRow, from: Side, to: Side, status: string, message: string): number {
  const published = m.created_at.slice(0, 10);
  const day = (Date.parse(published) - Date.parse(svc.clock.today())) / 86_400_000;
  const now = stampAt(svc, day, 14);
  const answered = m.matched_at ?? stampAt(svc, day + 1, 10);
  const id = Number(
    svc.db
      .prepare(
        `INSERT INTO candidatures (mission_id, side, from_user_id, from_member_id, from_ref, to_user_id, to_member_id, to_ref,
           status, message, created_at, updated_at, validated_at, accepted_at)
         VALUES (@m, @side, @from, @from_member, @from_ref, @to, @to_member, @to_ref, @status, @message, @now, @updated, @validated, @accepted)`,
      )
      .run({
        m: m.id,
        side: from.user === m.owner_user_id ? 'owner' : 'partner',
        from: from.user,
        from_member: from.member,
        from_ref: refOf(svc, from),
        to: to.user,
        to_member: to.member,
        to_ref: refOf(svc, to),
        status,
        message,
        now,
        updated: status === 'pending' ? now : answered,
        validated: status === 'validated' || status === 'accepted' ? answered : null,
        accepted: status === 'accepted' ? answered : null,
      }).lastInsertRowid,
  );
  if (status === 'accepted') svc.db.prepare('UPDATE missions SET accepted_candidature_id = ? WHERE id = ?').run(id, m.id);
  return id;
}

/** A mission already agreed between owner and partner, through an accepted candidature. */
function agreed(svc: Services, owner: Side, partner: Side, t: Terms): MissionRow {
  const m = mission(svc, owner, { ...t, partner });
  candidature(svc, m, partner, owner, 'accepted', 'Disponible sur toute la période.');
  return m;
}

function contract(svc: Services, m: MissionRow, owner: Side, partner: Side, signed: { owner: boolean; partner: boolean }): void {
  const o: Party = party(svc.db, owner.user, owner.member);
  const p: Party = party(svc.db, partner.user, partner.member);
  const template: Template = partyStatut(p) === 1 ? 'titulaire' : 'autorisation';
  const ref = newRef(svc.db, 'contracts', 'C');
  const content = contractText(ref, m, o, p, template);
  const matchedDay = (Date.parse((m.matched_at ?? m.created_at).slice(0, 10)) - Date.parse(svc.clock.today())) / 86_400_000;
  const now = stampAt(svc, matchedDay + 1, 11);
  const both = signed.owner && signed.partner;
  svc.db
    .prepare(
      `INSERT INTO contracts (ref, mission_id, template, status, owner_user_id, partner_user_id, owner_phone, partner_phone, content,
         content_hash, owner_signed_at, partner_signed_at, created_at, signed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ref, m.id, template, both ? 'signed' : 'pending', o.user.id, p.user.id, signingPhone(o), signingPhone(p), content, sha256(content),
      signed.owner ? now : null, signed.partner ? now : null, now, both ? now : null);
  svc.db.prepare('UPDATE missions SET updated_at = ? WHERE id = ?').run(now, m.id);
}

function invoice(svc: Services, m: MissionRow, payer: number, status: 'due' | 'paid', issuedDaysAgo: number): void {
  const pricing = getSetting(svc.db, 'pricing');
  const days = daysBetween(m.date_debut, m.date_fin);
  const amount = feeOf(pricing, days);
  const issued = addDays(svc.clock.today(), -issuedDaysAgo);
  svc.db
    .prepare(
      `INSERT INTO invoices (ref, mission_id, payer_user_id, label, days, unit, amount, credits, total, status, issued_at, due_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(newRef(svc.db, 'invoices', 'F'), m.id, payer, `Frais de mise en relation — remplacement ${period(m.date_debut, m.date_fin)}`,
      days, pricing.day_price, amount, amount, status, `${issued} 09:00:00`, addDays(issued, 30), status === 'paid' ? `${addDays(issued, 5)} 10:00:00` : null);
  svc.db
    .prepare('UPDATE missions SET completed_at = ?, completed_by = ?, updated_at = ? WHERE id = ?')
    .run(`${issued} 09:00:00`, payer, status === 'paid' ? `${addDays(issued, 5)} 10:00:00` : `${issued} 09:00:00`, m.id);
}

/** A signed mission past its last day, ended the morning after. */
function ended(svc: Services, m: MissionRow): void {
  svc.db.prepare('UPDATE missions SET updated_at = ? WHERE id = ?').run(`${addDays(m.date_fin, 1)} 08:00:00`, m.id);
}

function say(svc: Services, m: MissionRow, from: number, body: string): void {
  svc.db.prepare('INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, ?, ?)').run(m.id, from, body, svc.clock.stamp());
}

/** Demo missions for the demo accounts, one or more in every bucket. */
export function seedDemoMissions(svc: Services, ids: DemoIds): void {
  const T: Side = { user: ids.titulaire, member: null };
  const R: Side = { user: ids.remplacant, member: null };
  const sophie: Side = { user: ids.structure, member: ids.members.titulaire };
  const thomas: Side = { user: ids.structure, member: ids.members.remplacant };

  // annonces: the titulaire's need, with Thomas's pending candidature (offers for her, waiting for the structure)
  const need = mission(svc, T, { from: 10, to: 16, taux: 15, motif: 'conges', description: 'Tournée du matin, 25 patients.\nLogiciel : Vega.' });
  candidature(svc, need, thomas, T, 'pending', 'Thomas connaît bien le secteur.');
  // annonces and offers for the remplaçant: his availability and a titulaire's proposition on it
  const dispo = mission(svc, R, { type: 'dispo', from: 5, to: 30, taux: 20, description: 'Disponible en journée, véhiculé.' });
  const proposal = mission(svc, T, { from: 20, to: 22, taux: 18, motif: '', description: '' }, dispo.id);
  candidature(svc, proposal, T, R, 'pending', 'Trois jours sur votre période, ça vous irait ?');
  // the structure's need for Sophie, with the remplaçant's pending candidature (waiting for him)
  const lilas = mission(svc, sophie, { from: 14, to: 18, taux: 12, motif: 'formation', urgent: true, description: 'Cabinet de groupe, soins à domicile.' });
  candidature(svc, lilas, R, sophie, 'pending', 'Je suis disponible ces jours-là.');

  // tosign: agreed, contract to generate; and for the structure, signed by the remplaçant only
  agreed(svc, T, R, { from: 3, to: 5, taux: 15, motif: 'maladie', description: 'Remplacement court.', status: 'matched' });
  const half = agreed(svc, sophie, R, { from: 7, to: 8, taux: 10, motif: 'renfort', description: 'Renfort sur deux jours.', status: 'contract' });
  contract(svc, half, sophie, R, { owner: false, partner: true });

  // confirmed: signed, ahead
  const next = agreed(svc, T, R, { from: 1, to: 4, taux: 15, motif: 'formation', description: 'Pendant ma formation.', status: 'signed' });
  contract(svc, next, T, R, { owner: true, partner: true });
  say(svc, next, ids.remplacant, 'Bonjour Marie, je passe prendre les clés la veille ?');
  say(svc, next, ids.titulaire, 'Parfait, je vous attends à 18 h.');
  say(svc, next, ids.remplacant, 'Merci, à demain !');
  const thomasNext = agreed(svc, T, thomas, { from: 25, to: 27, taux: 15, motif: 'convenance', description: 'Trois jours pour convenance personnelle.', status: 'signed' });
  contract(svc, thomasNext, T, thomas, { owner: true, partner: true });

  // tocheck (payer) / stored (remplaçant): over, end to validate
  const over = agreed(svc, T, R, { from: -6, to: -2, taux: 15, motif: 'conges', description: 'Congés annuels.', status: 'ended' });
  contract(svc, over, T, R, { owner: true, partner: true });
  ended(svc, over);
  const lilasOver = agreed(svc, sophie, R, { from: -4, to: -3, taux: 10, motif: 'autre', description: 'Deux jours.', status: 'ended' });
  contract(svc, lilasOver, sophie, R, { owner: true, partner: true });
  ended(svc, lilasOver);

  // tobill: invoice issued, to pay (for the structure, from before its subscription)
  const billed = agreed(svc, T, R, { from: -20, to: -15, taux: 15, motif: 'maladie', description: 'Arrêt maladie.', status: 'billed' });
  contract(svc, billed, T, R, { owner: true, partner: true });
  invoice(svc, billed, ids.titulaire, 'due', 12);
  const lilasBilled = agreed(svc, sophie, R, { from: -60, to: -57, taux: 10, motif: 'conges', description: 'Congés, tournée habituelle.', status: 'billed' });
  contract(svc, lilasBilled, sophie, R, { owner: true, partner: true });
  invoice(svc, lilasBilled, ids.structure, 'due', 50);

  // stored: paid, and cancelled
  const paid = agreed(svc, T, R, { from: -45, to: -40, taux: 15, motif: 'conges', description: 'Congés en famille.', status: 'paid' });
  contract(svc, paid, T, R, { owner: true, partner: true });
  invoice(svc, paid, ids.titulaire, 'paid', 38);
  const lilasPaid = agreed(svc, sophie, R, { from: -90, to: -88, taux: 10, motif: 'formation', description: 'Formation.', status: 'paid' });
  contract(svc, lilasPaid, sophie, R, { owner: true, partner: true });
  invoice(svc, lilasPaid, ids.structure, 'paid', 85);
  const dropped = agreed(svc, T, R, { from: 40, to: 42, taux: 15, motif: 'convenance', description: 'Finalement annulé.', status: 'cancelled' });
  svc.db
    .prepare("UPDATE missions SET cancelled_at = ?, cancelled_by = ?, cancel_reason = 'Changement de planning', updated_at = ? WHERE id = ?")
    .run(svc.clock.stamp(), ids.titulaire, svc.clock.stamp(), dropped.id);
}
