// Blocks of markup that screens of several modules draw alike.
import { html, icon } from './html';
import { empty } from './factories';

/** The spinning empty state of a screen waiting for its data. */
export const loading = (): Html => empty('fa-circle-notch fa-spin', 'Chargement…');

/** The empty state that says what went wrong. */
export const failure = (message: string): Html => empty('fa-triangle-exclamation', message);

/** An information note: amber unless `tone` says 'blue', 'green' or 'red'. */
export const note = (tone: string, ic: string, body: HtmlValue): Html =>
  html`<div class="info-note ${tone}">${icon(ic)}<span>${body}</span></div>`;
