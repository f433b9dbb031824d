// The small buttons of the cards, each naming its action in `data-act`.
import { html, icon } from './markup';

export const actButton = (act: string, cls: string, ico: string, label: HtmlValue): Html =>
  html`<button type="button" class="btn ${cls} sm" data-act="${act}">${icon(ico)} ${label}</button>`;

/** The answers to a candidature, in the order the cards show them: [class, icon, label]. */
const ANSWERS: Readonly<Record<string, readonly [string, string, string]>> = {
  accept: ['success', 'fa-check', 'Accepter'],
  confirm: ['success', 'fa-check-double', 'Confirmer'],
  refuse: ['danger', 'fa-xmark', 'Décliner'],
  withdraw: ['ghost', 'fa-rotate-left', 'Retirer'],
};

export const ANSWER_ORDER = Object.keys(ANSWERS);

export const answerButton = (act: string): Html => actButton(act, ...ANSWERS[act]);
