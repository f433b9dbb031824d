// Where an opened notification leads.

const NAMED = new Set(['profil', 'contrats', 'parrainage', 'missions', 'notifications', 'accueil']);

/** The screen and parameters a payload points at. */
export function target(payload: NotifPayload | null | undefined, rec?: NotificationRecord): [string, Record<string, any> | null] {
  const p = payload || {};
  const open = p.open || (rec && rec.mission_id ? 'missions' : 'notifications');
  if (open === 'chat' && p.mission) return ['conversation', { mission: p.mission }];
  if (open === 'missions' && p.bucket) return VL.bucketHidden(p.bucket) ? ['missions', null] : ['bucket', { bucket: p.bucket }];
  if (open === 'search') return p.mission ? ['mission', { ref: p.mission }] : ['search', null];
  if (open === 'billing') return ['factures', null];
  return [NAMED.has(open) ? open : 'notifications', null];
}

export function openPayload(payload: NotifPayload | null | undefined, rec?: NotificationRecord): void {
  const [screen, params] = target(payload, rec);
  VL.go(screen, params);
}
