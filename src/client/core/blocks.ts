// Blocks of markup that screens of several modules draw alike.
import { html, icon } from './html';
import { empty } from './factories';
import { announce } from './screen-focus';

/** The spinning empty state of a screen waiting for its data. */
export const loading = (): Html => empty('fa-circle-notch fa-spin', 'Chargement…');

/**
 * The empty state that says what went wrong; it is drawn in place of a
 * spinner nobody is looking at, so the live region says it too.
 */
export function failure(message: string): Html {
  announce(message, true);
  return empty('fa-triangle-exclamation', message);
}

/** An information note: amber unless `tone` says 'blue', 'green' or 'red'. */
export const note = (tone: string, ic: string, body: HtmlValue): Html =>
  html`<div class="info-note ${tone}">${icon(ic)}<span>${body}</span></div>`;
