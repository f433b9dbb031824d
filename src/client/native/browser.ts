// Outside pages: the in-app browser inside the shell, a new tab otherwise.
import { plugin } from './bridge';

function newTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

export function open(url: string): void {
  const browser = plugin('Browser');
  if (!browser) {
    newTab(url);
    return;
  }
  // The in-app browser needs an absolute address; settings may name pages
  // relative to the start page.
  let abs = url;
  try {
    abs = new URL(url, location.href).href;
  } catch {
    /* left as given */
  }
  try {
    browser.open({ url: abs, presentationStyle: 'popover' }).catch(() => newTab(url));
  } catch {
    newTab(url);
  }
}
