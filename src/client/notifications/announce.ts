// Telling the user about new notifications, and refreshing what they concern.
import { openPayload } from './route';

/** A message of the conversation on show appears in it; nothing more is said. */
function inOpenConversation(rec: NotificationRecord): boolean {
  const chat = (window as any).Chat as ChatModule | undefined;
  const current = chat ? chat.current() : null;
  return rec.type === 'message' && VL.S.page === 'conversation' && !!current && !!rec.payload && rec.payload.mission === current;
}

export function announce(rec: NotificationRecord): void {
  if (inOpenConversation(rec)) return;
  VL.toast(rec.message, 'info', rec.title, () => openPayload(rec.payload, rec));
  const native = (window as any).Native as NativeModule | undefined;
  if (native) void native.notify(rec.title, rec.message, rec.payload || null);
}

const LISTS = new Set(['accueil', 'missions', 'bucket', 'chat']);

function concernsShownMission(recs: NotificationRecord[]): boolean {
  const missions = (window as any).Missions as MissionsModule | undefined;
  const shown = missions ? missions.shown() : null;
  const ref = VL.S.params && VL.S.params.ref;
  return recs.some((r) =>
    (shown && r.mission_id != null && Number(r.mission_id) === shown.id) ||
    (!!ref && !!r.payload && r.payload.mission === ref));
}

/** Screens that list what notifications change are redrawn, unless the user is typing. */
export function refreshFor(recs: NotificationRecord[]): void {
  const page = VL.S.page || '';
  if (LISTS.has(page) || (page === 'mission' && VL.S.params && concernsShownMission(recs))) VL.refresh({ auto: true });
}
