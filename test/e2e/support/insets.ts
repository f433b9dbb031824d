// The system bars over a page drawn edge to edge: insets given to the page
// the way the phone shell gives them (--safe-area-inset-* on the root
// element) or the way a browser does (env(safe-area-inset-*), through the
// DevTools protocol), and what of the page stands where the bars are.
import type { Page } from '@playwright/test';

export interface Insets { top: number; right: number; bottom: number; left: number }

/** A status bar, a navigation bar of three buttons, and a camera cut out at a side. */
export const INSETS: Insets = { top: 24, right: 20, bottom: 48, left: 28 };

/** As the shell's SystemBars plugin writes them, on every change of the window's insets. */
export function setShellInsets(page: Page, insets: Insets): Promise<void> {
  return page.evaluate((i) => {
    for (const [side, px] of Object.entries(i)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
  }, insets);
}

export async function setBrowserInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * What the page shows under the bars: the frame, the sheets and the toasts
 * (wholly between the bars), the controls in view (clear of the top and the
 * sides; the bottom of a long page runs on under the bottom navigation), and
 * the strips under the bars when they are not the bars' navy or their size.
 * Empty when nothing is amiss.
 */
export function underTheBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(async (i) => {
    // Where things come to rest: a sheet rises, a toast slides in.
    await Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined)));
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const NAVY = 'rgb(0, 31, 54)';
    const faults: string[] = [];
    const label = (el: Element) => el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.classList[0] || ''}${el.textContent ? ` « ${el.textContent.trim().slice(0, 30)} »` : ''}`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;
      return inView && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ? r : null;
    };
    const outside = (r: DOMRect, bottom: boolean) => {
      const s: string[] = [];
      if (r.top < i.top - 0.5) s.push(`haut ${Math.round(r.top)}`);
      if (r.left < i.left - 0.5) s.push(`gauche ${Math.round(r.left)}`);
      if (r.right > vw - i.right + 0.5) s.push(`droite ${Math.round(vw - r.right)}`);
      if (bottom && r.bottom > vh - i.bottom + 0.5) s.push(`bas ${Math.round(vh - r.bottom)}`);
      return s;
    };
    for (const el of document.querySelectorAll('.topbar, .bottom-nav, .side-nav, .chat-bar, .toast, .modal-sheet, .pwd-box')) {
      const r = shown(el);
      const s = r ? outside(r, true) : [];
      if (s.length) faults.push(`${label(el)} : ${s.join(', ')}`);
    }
    if (window.scrollY === 0) {
      for (const el of document.querySelectorAll('a[href], button, input, select, textarea')) {
        const r = shown(el);
        const s = r ? outside(r, false) : [];
        if (s.length) faults.push(`${label(el)} : ${s.join(', ')}`);
      }
    }
    const strip = (sel: string, top: number, height: number) => {
      const el = document.querySelector(sel)!;
      const r = el.getBoundingClientRect();
      if (Math.round(r.top) !== top || Math.round(r.height) !== height || r.width !== vw || getComputedStyle(el).backgroundColor !== NAVY) {
        faults.push(`${sel} : ${Math.round(r.top)} + ${Math.round(r.height)} px, ${getComputedStyle(el).backgroundColor}`);
      }
    };
    strip('.inset-top', 0, i.top);
    strip('.inset-bottom', vh - i.bottom, i.bottom);
    // Beside the page, the root's own background.
    const body = document.body.getBoundingClientRect();
    if (Math.round(body.left) !== i.left || Math.round(vw - body.right) !== i.right || getComputedStyle(document.documentElement).backgroundColor !== NAVY) {
      faults.push(`côtés : ${Math.round(body.left)} et ${Math.round(vw - body.right)} px, ${getComputedStyle(document.documentElement).backgroundColor}`);
    }
    return faults;
  }, insets);
}
