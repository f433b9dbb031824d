import type { NotificationType, Payload } from '../../notifications/notify';
import type { Services } from '../../services';
import type { BucketId } from './buckets';
import type { MissionRow } from './rows';

/** One notification about a mission, routed to it (and to a bucket when given). */
export function tell(
  svc: Services,
  userId: number,
  type: NotificationType,
  title: string,
  message: string,
  m: MissionRow,
  bucket?: BucketId,
  open: NonNullable<Payload['open']> = 'missions',
): void {
  svc.notify(userId, type, title, message, { open, mission: m.ref, ...(bucket ? { bucket } : {}) }, m.id);
}
