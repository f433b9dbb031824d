// A field's border is its only outline: on every screen and sheet that has
// fields, each visible field's border stands out at 3:1 at least from the
// field's own fill and from what lies behind the field, both read from the
// styles the browser computed.
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp } from './support/app';
import { signIn } from './support/session';
import { TODAY, onToday } from './support/market';

test.use({ today: TODAY });

interface Low { field: string; ratio: number; against: string }

/** The fields whose border falls short of 3:1 against their fill or their background, and how many were measured. */
function lowBorders(page: Page): Promise<{ measured: number; low: Low[] }> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = c.match(/[\d.]+/g) || ['0', '0', '0', '0'];
      return [Number(m[0]), Number(m[1]), Number(m[2]), m[3] === undefined ? 1 : Number(m[3])];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => { const x = lum(a); const y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
    /** The colour behind an element: the backgrounds of its ancestors, laid over one another from the page up. */
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let n = el.parentElement; n; n = n.parentElement) layers.push(parse(getComputedStyle(n).backgroundColor));
      return layers.reverse().reduce((acc, c) => over(c, acc), [255, 255, 255, 1] as Rgba);
    };
    const fields = Array.from(document.querySelectorAll<HTMLElement>('input, select, textarea')).filter((f) =>
      f.checkVisibility() && !(f as HTMLInputElement).disabled && !f.closest('[inert]') && !/^(hidden|checkbox|radio|file)$/.test((f as HTMLInputElement).type));
    const low: Low[] = [];
    for (const f of fields) {
      const s = getComputedStyle(f);
      const back = behind(f);
      const fill = over(parse(s.backgroundColor), back);
      const border = over(parse(s.borderTopColor), back);
      const name = f.getAttribute('name') || f.id || f.getAttribute('aria-label') || f.tagName;
      for (const [against, c] of [['son fond', fill], ['ce qui est derrière', back]] as const) {
        const r = ratio(border, c);
        if (r < 3) low.push({ field: name, ratio: Math.round(r * 100) / 100, against });
      }
    }
    return { measured: fields.length, low };
  });
}

async function measure(page: Page, what: string, least: number): Promise<void> {
  // Nothing focused: a focused field wears the focus colour.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const { measured, low } = await lowBorders(page);
  expect(measured, `champs mesurés : ${what}`).toBeGreaterThanOrEqual(least);
  expect(low, what).toEqual([]);
}

test('the fields of the sign-in sections stand out from the card', async ({ page, service }) => {
  await openApp(page, service, { path: '/#reg' });
  await measure(page, 'inscription, étape 1', 5);
  await page.evaluate(() => (window as any).Auth.show('login'));
  await measure(page, 'connexion', 2);
  await page.evaluate(() => (window as any).Auth.show('forgot'));
  await measure(page, 'mot de passe oublié', 1);
});

test('the fields of the screens and sheets stand out from the card and the page', async ({ page, service }) => {
  await onToday(page);
  await signIn(page, service, DEMO.titulaire);
  const r = await service.login(DEMO.remplacant, 'Demo2026!');
  const dispo = { type: 'dispo', date_debut: '2026-04-01', date_fin: '2026-04-20', taux: 20, depts: ['69'], description: 'Disponible en avril.' };
  expect((await service.call('mission_create', dispo, r.token)).status).toBe('success');
  const nav = (root: string) => page.locator(`nav:visible [data-nav="${root}"]`).click();

  await nav('search');
  await expect(page.locator('#search .search-form')).toBeVisible();
  await measure(page, 'recherche', 4);
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Publier' }).click();
  await expect(page.locator('#search .post-form')).toBeVisible();
  await measure(page, 'publication', 8);
  await page.locator('#search .search-tabs').getByRole('button', { name: 'Rechercher' }).click();
  await page.locator('#search .search-form').getByRole('button', { name: 'RECHERCHER' }).click();
  await page.locator('#search .search-results .mcard', { hasText: 'Disponible en avril.' }).getByRole('button', { name: 'Proposer une mission' }).click();
  await expect(page.locator('#modalSheet form')).toBeVisible();
  await measure(page, 'feuille « Proposer une mission »', 4);
  await page.locator('#modalSheet').getByRole('button', { name: 'Annuler' }).click();

  await nav('account');
  await page.locator('#account [data-go]', { hasText: 'Mon profil' }).click();
  await expect(page.locator('#profil form')).toBeVisible();
  await measure(page, 'profil', 11);
  await nav('account');
  await page.locator('#account [data-go]', { hasText: 'Paramètres' }).click();
  await expect(page.locator('#pwdForm')).toBeVisible();
  await measure(page, 'paramètres', 5);
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Demander la suppression' }).click();
  await expect(page.locator('.pwd-box')).toBeVisible();
  await measure(page, 'mot de passe de la suppression', 1);
  await page.locator('.pwd-box').getByRole('button', { name: 'Annuler' }).click();

  await nav('chat');
  await page.locator('#chat .thread-row').first().click();
  await expect(page.locator('#chatHead .avatar')).toBeVisible();
  await measure(page, 'conversation', 1);
});
