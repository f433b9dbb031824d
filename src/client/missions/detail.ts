// The mission detail screen: one mission with everything the user can do on it.
import { card, has } from './card';
import { bindCard } from './bind';
import { answer } from './answer';
import { timeline } from './timeline';
import { contactCard, lockedNote } from './contact';
import { candidatureCard } from './candidature-card';
import { endCard, invoiceCard, cancelButton, completeQuestion } from './end';
import { hasContractCard, contractCard } from './contract';
import { bindContract } from './contract-actions';
import { detailView, DetailView } from './view';
import { reloadCounts } from './nav';
import { nameOf } from './person';
import { calendarButton, bindCalendar } from './calendar';
import { html } from './markup';

interface Shown { id: number; ref: string }

let shownRec: Shown | null = null;

/** The mission on show, while the detail screen is the current one. */
export function shown(): Shown | null {
  return VL.S.page === 'mission' ? shownRec : null;
}

function candidatureSections(m: Mission, v: DetailView): Html {
  const got = v.received.length;
  const sent = v.sent.length;
  const received = got
    ? v.received.map(candidatureCard)
    : html`<div class="card"><p class="center muted">Aucune candidature pour le moment. Les IDEL de la zone ont été notifiés.</p></div>`;
  // Once the mission is taken, "none yet, the IDEL of the zone were notified"
  // would be plainly wrong: only the candidatures that came are listed.
  return html`${!v.proposal && (got || m.status === 'open') ? html`<h2 class="section-title">Candidatures reçues (${got})</h2>${received}` : ''}${
    sent ? html`<h2 class="section-title">${sent > 1 ? 'Propositions envoyées' : 'Proposition envoyée'} (${sent})</h2>${v.sent.map(candidatureCard)}` : ''}`;
}

/** The screen's content for a mission, in the order the user reads it. */
export function detailMarkup(m: Mission): Html {
  const v = detailView(m);
  const main = v.main;
  const contact = main.counterpart && m.contact ? contactCard(nameOf(main.counterpart), m.contact, m) : null;
  const locked = !contact && main.counterpart && m.status === 'open' && main.candidature ? lockedNote() : null;
  return html`${card(main, v.ctx)}
${timeline(m.status)}
${contact}${locked}
${calendarButton(m)}
${Array.isArray(m.candidatures) ? candidatureSections(m, v) : ''}
${hasContractCard(m) ? contractCard(m) : ''}
${has(m, 'complete') ? endCard(m) : ''}
${m.invoice ? invoiceCard(m.invoice) : ''}
${has(m, 'cancel') ? cancelButton(m) : ''}`;
}

async function complete(box: HTMLElement, m: Mission, as: string): Promise<void> {
  if (!(await VL.confirm(completeQuestion(m)))) return;
  const seq = VL.S.seq;
  const r = await VL.api<{ mission?: Mission }>('mission_complete', { ref: m.ref });
  if (VL.failed(r)) return;
  VL.toast('Mission validée, facture émise', 'ok');
  reloadCounts();
  if (VL.S.seq === seq && r.data.mission && box.isConnected) paint(box, r.data.mission, as);
}

async function cancel(m: Mission): Promise<void> {
  const reason = await VL.prompt('Motif (facultatif) :', 'Annuler', '');
  if (reason.cancelled || reason.value === null) return;
  if (!(await VL.confirm("Confirmer l'annulation ?"))) return;
  const r = await VL.api('mission_cancel', { ref: m.ref, reason: reason.value });
  if (VL.failed(r)) return;
  VL.toast('Annulée', 'ok');
  reloadCounts();
  VL.back();
}

function wire(box: HTMLElement, m: Mission, main: Mission, as: string): void {
  const mainCard = VL.$('.mcard', box);
  if (mainCard) bindCard(mainCard, main, as, false);
  for (const cc of VL.$$('.ccard', box)) {
    const mine = cc.dataset.mine === '1';
    VL.on(cc, '[data-act]', (b) => void answer({
      act: b.dataset.act || '',
      ref: m.ref,
      id: Number(cc.dataset.cand),
      name: cc.dataset.name || '',
      mine,
      kind: mine ? 'proposition' : 'candidature',
      as,
    }));
  }
  VL.on(box, '[data-do="chat"]', () => VL.go('conversation', { mission: m.ref }));
  VL.on(box, '[data-do="complete"]', () => void complete(box, m, as));
  VL.on(box, '[data-do="cancel"]', () => void cancel(m));
  VL.on(box, '[data-do="invoices"]', () => VL.go('factures'));
  bindContract(box, m);
  bindCalendar(box, () => [{ ...m, counterpart: main.counterpart || m.counterpart }], false);
}

export function paint(box: HTMLElement, m: Mission, as: string): void {
  shownRec = { id: Number(m.id) || 0, ref: m.ref };
  // The phone's own reminders of this mission, planned again from what it now is.
  void Native.remind([m]);
  VL.mount(box, detailMarkup(m));
  wire(box, m, detailView(m).main, as);
}

export async function renderDetail(el: HTMLElement, params: Record<string, any>): Promise<void> {
  shownRec = null;
  const ref = params.ref ? String(params.ref) : '';
  const as = params.as ? String(params.as) : '';
  VL.mountBack(el, html`<div class="mission-detail">${ref ? VL.loading() : VL.failure('Mission introuvable')}</div>`);
  if (!ref) return;
  const inBox = (state: Html) => VL.mount(VL.$('.mission-detail', el), state);
  // Null too when another render (another mission, a refresh) has taken the screen since.
  const d = await VL.screenData<{ mission?: Mission }>('mission_detail', { ref }, inBox);
  const box = VL.$('.mission-detail', el);
  if (!d || !box) return;
  if (!d.mission || !d.mission.ref) inBox(VL.failure('Mission introuvable'));
  else paint(box, d.mission, as);
}
