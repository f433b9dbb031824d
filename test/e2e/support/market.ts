// Setting the scene through the service: a mission accepted by both demo
// nurses, ready for its contract and its conversation.
import type { Service } from './service';

export const PHONES = { titulaire: '0610000001', remplacant: '0610000002' } as const;

async function okCall(service: Service, action: string, fields: Record<string, unknown>, token: string): Promise<any> {
  const r = await service.call(action, fields, token);
  if (r.status !== 'success') throw new Error(`${action} : ${r.message}`);
  return r.data;
}

/** A need of the titulaire, applied to by the remplaçant, accepted and confirmed: its reference. */
export async function matchedMission(service: Service, titulaire: string, remplacant: string, dates: { date_debut: string; date_fin: string }): Promise<string> {
  const need = { type: 'demande', ...dates, taux: 15, motif: 'conges', depts: ['69'], description: 'Tournée du matin.' };
  const ref: string = (await okCall(service, 'mission_create', need, titulaire)).mission.ref;
  const id: number = (await okCall(service, 'apply', { mission_ref: ref }, remplacant)).candidature.id;
  await okCall(service, 'candidature_respond', { id, do: 'accept' }, titulaire);
  await okCall(service, 'candidature_respond', { id, do: 'confirm' }, remplacant);
  return ref;
}

/** Reads every conversation of an account, so that only new messages count as unread. */
export async function readAll(service: Service, token: string): Promise<void> {
  const threads = (await okCall(service, 'threads', {}, token)).threads as { mission: { ref: string } }[];
  for (const t of threads) await okCall(service, 'messages', { mission: t.mission.ref, since: 0 }, token);
}
