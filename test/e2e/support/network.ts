// How the page hears of the network while it runs: in a browser, through its
// window's offline and online events (inside the phone shell, the network
// plugin's status changes); a request that gets no reply fails on its own.
// The browser raises those events from the machine's own interfaces: where
// the only network is loopback it already counts itself offline, so taking
// the context offline and back raises nothing. Tests therefore raise the
// events themselves, exactly as the browser hands them to the page.
import type { Page } from '@playwright/test';

export function networkChange(page: Page, online: boolean): Promise<void> {
  return page.evaluate((on) => { window.dispatchEvent(new Event(on ? 'online' : 'offline')); }, online);
}
