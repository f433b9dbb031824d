// Bringing the service to a given state through its own actions, as the
// other party's phone or a past registration would have: a new account, a
// replacement signed by both parties.
import type { Service } from './service';

async function ok(p: Promise<{ status: string; message: string; data: any }>, what: string): Promise<any> {
  const r = await p;
  if (r.status !== 'success') throw new Error(`${what}: ${r.message}`);
  return r.data;
}

/** Registers, confirms and verifies a new titulaire without any mission. */
export async function newAccount(service: Service, email: string, password = 'Nouveau2026!'): Promise<{ token: string; email: string; password: string }> {
  await ok(service.call('register', {
    exec_mod: '1', structure_name: '', civ: 'Mme', prenom: 'Alice', nom: 'NOUVEL', promo: '', IDEL: 'on', id_email: email, phone: '0711223344',
    adresse_pro: '5 rue Haute', code_postal: '75011', ville_pro: 'Paris', id_mdp: password, id_mdp_2: password, CGU: 'on',
  }), 'register');
  await fetch((await service.lastTo(email, 'email')).link!);
  const { token } = await service.login(email, password);
  await ok(service.call('sms_send', {}, token), 'sms_send');
  await ok(service.call('sms_verify', { code: (await service.lastTo('0711223344', 'sms')).code }, token), 'sms_verify');
  return { token, email, password };
}

export interface Party { token: string; phone: string }

/** A need of `owner`, taken by `partner` and signed by both; returns the mission and contract references. */
export async function signedMission(service: Service, owner: Party, partner: Party, need: Record<string, unknown>): Promise<{ ref: string; contract: string }> {
  const ref = (await ok(service.call('mission_create', need, owner.token), 'mission_create')).mission.ref as string;
  const id = (await ok(service.call('apply', { mission_ref: ref }, partner.token), 'apply')).candidature.id as number;
  await ok(service.call('candidature_respond', { id, do: 'accept' }, owner.token), 'accept');
  await ok(service.call('candidature_respond', { id, do: 'confirm' }, partner.token), 'confirm');
  const contract = (await ok(service.call('contract_generate', { mission: ref }, owner.token), 'contract_generate')).contract.ref as string;
  for (const who of [owner, partner]) {
    const code = (await service.lastTo(who.phone, 'sms')).code;
    await ok(service.call('contract_sign', { ref: contract, code }, who.token), 'contract_sign');
  }
  return { ref, contract };
}
