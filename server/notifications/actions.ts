import type { Area } from '../http/actions';
import { notFound } from '../http/errors';
import { f } from '../http/fields';
import { countsFor } from '../market/state/counts';
import { lastId, latest, newerThan } from './records';
import { todayOf } from '../market/state/days';

export const notificationActions: Area = (r) => {
  r.add({
    name: 'poll',
    fields: { since: f.int({ min: 0, optional: true }) },
    handler(ctx) {
      return {
        data: {
          notifications: newerThan(ctx.db, ctx.user.id, ctx.fields.since ?? 0),
          counts: countsFor(ctx.db, ctx.user, todayOf(ctx.clock)),
          last_id: lastId(ctx.db, ctx.user.id),
        },
      };
    },
  });

  r.add({
    name: 'notifications',
    fields: {},
    handler: (ctx) => ({ data: { notifications: latest(ctx.db, ctx.user.id) } }),
  });

  r.add({
    name: 'notif_read',
    fields: { id: f.int({ min: 1, optional: true }) },
    handler(ctx) {
      const now = ctx.clock.stamp();
      if (ctx.fields.id === undefined) {
        ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, ctx.user.id);
        return { message: 'Notifications marquées comme lues' };
      }
      const own = ctx.db.prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?').get(ctx.fields.id, ctx.user.id);
      if (!own) throw notFound('Notification introuvable');
      ctx.db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(now, ctx.fields.id);
      return { message: 'Notification lue' };
    },
  });
};
