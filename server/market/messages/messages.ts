import { stmt } from '../../db/statements';
import type { Area } from '../../http/actions';
import { notFound } from '../../http/errors';
import { f } from '../../http/fields';
import type { UserRow } from '../../people/users';
import type { Services } from '../../services';
import { conflict } from '../publishing/checks';
import { messagesUnread } from '../state/counts';
import { period } from '../state/format';
import { REF_FIELD } from '../publishing/missions';
import { ownerOf, partnerOf, partyName, person, type Party } from '../state/parties';
import { contactsOpen } from '../state/record';
import { missionByRef, type MissionRow } from '../state/rows';
import { tell } from '../state/tell';

// One conversation per mission, between its two parties once both confirmed.
interface MessageRow {
  id: number;
  mission_id: number;
  sender_user_id: number;
  body: string;
  created_at: string;
}

/** A conversation the user takes part in; any other is "introuvable". */
function conversation(svc: Services, user: UserRow, ref: string): { m: MissionRow; other: Party } {
  const m = missionByRef(svc.db, ref);
  const party = m && m.partner_user_id !== null && (m.owner_user_id === user.id || m.partner_user_id === user.id);
  if (!m || !party) throw notFound('Conversation introuvable');
  const other = m.owner_user_id === user.id ? partnerOf(svc.db, m) : ownerOf(svc.db, m);
  return { m, other: other as Party };
}

const label = (m: MissionRow) => `Remplacement ${period(m.date_debut, m.date_fin)}${m.ville ? ` · ${m.ville}` : ''}`;

export const messageActions: Area = (r) => {
  r.add({
    name: 'threads',
    fields: {},
    handler(ctx) {
      const rows = ctx.db
        .prepare(
          `SELECT s.*, (SELECT MAX(id) FROM messages WHERE mission_id = s.id) AS last_id FROM missions s
           WHERE s.partner_user_id IS NOT NULL AND (s.owner_user_id = @u OR s.partner_user_id = @u)
           ORDER BY COALESCE(last_id, 0) DESC, s.matched_at DESC, s.id DESC`,
        )
        .all({ u: ctx.user.id }) as (MissionRow & { last_id: number | null })[];
      const last = ctx.db.prepare('SELECT body FROM messages WHERE id = ?');
      const threads = rows.map((m) => {
        const other = (m.owner_user_id === ctx.user.id ? partnerOf(ctx.db, m) : ownerOf(ctx.db, m)) as Party;
        return {
          mission: { ref: m.ref, date_debut: m.date_debut, date_fin: m.date_fin, status: m.status },
          other: person(other),
          last_body: m.last_id ? (last.get(m.last_id) as { body: string }).body : '',
          unread: messagesUnread(ctx.db, ctx.user.id, m.id),
        };
      });
      return { data: { threads } };
    },
  });

  r.add({
    name: 'messages',
    fields: { mission: REF_FIELD, since: f.int({ label: 'since', min: 0, optional: true }) },
    handler(ctx) {
      const { m, other } = conversation(ctx, ctx.user, ctx.fields.mission);
      // Every message above `since`, and read exactly as far as what is served:
      // the write lock taken first, nothing can come in between the two.
      const rows = ctx.db
        .transaction(() => {
          const served = stmt(ctx.db, 'SELECT * FROM messages WHERE mission_id = ? AND id > ? ORDER BY id').all(m.id, ctx.fields.since ?? 0) as MessageRow[];
          const top = served.at(-1)?.id;
          if (top !== undefined) {
            stmt(
              ctx.db,
              `INSERT INTO message_reads (mission_id, user_id, last_read_id) VALUES (?, ?, ?)
               ON CONFLICT(mission_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
            ).run(m.id, ctx.user.id, top);
            // with the notifications that announced them
            stmt(ctx.db, "UPDATE notifications SET read_at = ? WHERE user_id = ? AND mission_id = ? AND type = 'message' AND read_at IS NULL").run(
              ctx.clock.stamp(),
              ctx.user.id,
              m.id,
            );
          }
          return served;
        })
        .immediate();
      return {
        data: {
          other: person(other),
          mission: { ref: m.ref, label: label(m) },
          messages: rows.map((x) => ({ id: x.id, body: x.body, mine: x.sender_user_id === ctx.user.id, created_at: x.created_at })),
        },
      };
    },
  });

  r.add({
    name: 'message_send',
    once: true,
    rateLimit: [
      { name: 'message_send', key: (_v, user) => String(user?.id ?? ''), anyAddress: true },
      { name: 'message_send_day', key: (_v, user) => String(user?.id ?? ''), anyAddress: true },
    ],
    fields: {
      mission: REF_FIELD,
      body: f.text({ label: 'message', max: 2000, multiline: true, required: 'Écrivez votre message' }),
    },
    handler(ctx) {
      const { m } = conversation(ctx, ctx.user, ctx.fields.mission);
      if (!contactsOpen(m, ctx.user.id)) throw conflict('Mission annulée : la conversation est close.');
      const id = Number(
        ctx.db
          .prepare('INSERT INTO messages (mission_id, sender_user_id, body, created_at) VALUES (?, ?, ?, ?)')
          .run(m.id, ctx.user.id, ctx.fields.body, ctx.clock.stamp()).lastInsertRowid,
      );
      const me = m.owner_user_id === ctx.user.id ? ownerOf(ctx.db, m) : (partnerOf(ctx.db, m) as Party);
      const otherId = (m.owner_user_id === ctx.user.id ? m.partner_user_id : m.owner_user_id) as number;
      const body = ctx.fields.body;
      tell(ctx, otherId, 'message', `Message de ${partyName(me)}`, [...body].length > 140 ? `${[...body].slice(0, 140).join('')}…` : body, m, undefined, 'chat');
      return { message: 'Message envoyé', data: { message: { id, body, mine: true, created_at: ctx.clock.stamp() } } };
    },
  });
};
