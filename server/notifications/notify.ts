import type { DB } from '../db/open';
import type { Clock } from '../core/clock';

export const NOTIFICATION_TYPES = [
  'candidature', 'validated', 'accepted', 'refused', 'cancelled', 'message', 'contract', 'annonce',
  'signed', 'ended', 'invoice', 'paid', 'admin', 'referral', 'profile', 'welcome',
] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** Where opening the notification leads in the app. */
export interface Payload {
  open?: 'chat' | 'missions' | 'search' | 'billing' | 'profil' | 'contrats' | 'parrainage' | 'notifications' | 'accueil';
  mission?: string;
  bucket?: string;
}

export type Notify = (
  userId: number,
  type: NotificationType,
  title: string,
  message: string,
  payload?: Payload,
  missionId?: number | null,
) => number;

export function createNotify(db: DB, clock: Clock): Notify {
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, type, title, message, payload, mission_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  return (userId, type, title, message, payload = {}, missionId = null) =>
    Number(insert.run(userId, type, title, message, JSON.stringify(payload), missionId ?? null, clock.stamp()).lastInsertRowid);
}
