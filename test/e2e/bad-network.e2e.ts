// A whole session on a bad network, on two phones: every request waits up
// to 3 s and one request to the service in five is lost, before or after the
// service acted. The titulaire signs in and publishes a need; the remplaçant
// signs in, finds it and applies; she accepts, he confirms, writes to her and
// completes his profile. Each action goes through or says why in French, and
// is tried again the way a nurse would; nothing typed is lost, no control
// stays unusable, no screen stays on its spinner; the application opened
// again starts on the stored session. A failure names its seed.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, DEMO } from './support/fixtures';
import { openApp } from './support/app';
import { secondPhone } from './support/session';
import { TODAY, onToday } from './support/market';
import { badNetwork, persist, openScreen, attachLog, SEED, type BadNetwork } from './support/bad-network';
import type { Service } from './support/service';

// A control that went away (a list drawn again) fails its tap instead of waiting for ever.
test.use({ today: TODAY, actionTimeout: 45_000 });

const NEED = `Tournée du soir, quartier Monplaisir (essai ${SEED})`;
const MESSAGE = 'Bonjour, je passe prendre les clés lundi à 7 h.';

const okToast = (page: Page, text: string) => page.locator('#toast .toast-ok', { hasText: text });

/** A phone behind the bad network, whose uncaught errors are kept. */
async function phone(page: Page, context: BrowserContext, service: Service, name: string, nets: BadNetwork[], crashes: string[]): Promise<BadNetwork> {
  const net = await badNetwork(context, service, name);
  nets.push(net);
  page.on('pageerror', (e) => crashes.push(`${name}: ${e}`));
  page.on('dialog', (d) => void d.accept());
  await onToday(page);
  return net;
}

async function signIn(page: Page, net: BadNetwork, service: Service, email: string): Promise<void> {
  await openApp(page, service);
  const form = page.locator('#loginGroup');
  await form.getByPlaceholder('E-mail').fill(email);
  await form.getByPlaceholder('Mot de passe').fill(DEMO.password);
  const button = form.getByRole('button', { name: 'SE CONNECTER' });
  await persist(page, net, {
    act: () => button.click(),
    done: page.locator('#accueil'),
    kept: [form.getByPlaceholder('E-mail'), form.getByPlaceholder('Mot de passe')],
    control: button,
    errorLine: page.locator('#err_msg'),
  });
}

/** The bucket of that label, from the missions tab. */
function bucket(page: Page, label: string): () => Promise<void> {
  return async () => {
    await page.locator('nav:visible [data-nav="missions"]').click();
    await page.locator('#missions .bucket-row', { hasText: label }).click();
  };
}

test('a whole session on a bad network: every action goes through or says why, and nothing typed is lost', async ({ page, context, browser, web, service }, info) => {
  test.setTimeout(300_000);
  const nets: BadNetwork[] = [];
  const crashes: string[] = [];
  let ctxR: BrowserContext | null = null;
  try {
    // The titulaire signs in and publishes a need.
    const net = await phone(page, context, service, 'titulaire', nets, crashes);
    await signIn(page, net, service, DEMO.titulaire);
    await page.locator('#accueil .home-main').getByRole('button', { name: 'Publier un remplacement' }).click();
    const post = page.locator('#search .post-form');
    await post.getByLabel('Date début').fill('2026-03-16');
    await post.getByLabel('Date fin').fill('2026-03-20');
    await post.getByLabel('Rétrocession conservée par le titulaire (%)').fill('15');
    await post.getByLabel('Précisions (optionnel)').fill(NEED);
    const publish = post.getByRole('button', { name: 'PUBLIER LE REMPLACEMENT' });
    await persist(page, net, {
      act: () => publish.click(),
      done: okToast(page, 'Annonce publiée'),
      kept: ['Date début', 'Date fin', 'Rétrocession conservée par le titulaire (%)', 'Précisions (optionnel)'].map((l) => post.getByLabel(l)),
      control: publish,
    });

    // The remplaçant signs in, finds it and applies with a message.
    ctxR = await secondPhone(browser, web, service, info);
    const r = await ctxR.newPage();
    const rNet = await phone(r, ctxR, service, 'remplaçant', nets, crashes);
    await signIn(r, rNet, service, DEMO.remplacant);
    await r.locator('#accueil .home-main').getByRole('button', { name: 'Trouver un remplacement' }).click();
    const search = r.locator('#search .search-form');
    await search.getByLabel('À partir du').fill('2026-03-16');
    await search.getByLabel("Jusqu'au").fill('2026-03-20');
    const find = search.getByRole('button', { name: 'RECHERCHER' });
    const card = r.locator('#search .search-results .mcard', { hasText: NEED }).first();
    await persist(r, rNet, { act: () => find.click(), done: card, kept: [search.getByLabel('À partir du'), search.getByLabel("Jusqu'au")], control: find });
    const ref = (await card.getAttribute('data-ref'))!;
    await card.getByRole('button', { name: 'Postuler' }).click();
    const sheet = r.locator('#modalSheet');
    await sheet.getByLabel('Message au titulaire (facultatif)').fill(MESSAGE);
    const send = sheet.getByRole('button', { name: 'Envoyer ma candidature' });
    await persist(r, rNet, {
      act: () => send.click(),
      done: okToast(r, 'Candidature envoyée'),
      kept: [sheet.getByLabel('Message au titulaire (facultatif)')],
      control: send,
      errorLine: sheet.locator('[data-err]'),
      already: /déjà/i,
    });
    if (await sheet.isVisible()) await r.keyboard.press('Escape');

    // She accepts his candidature from her "Propositions".
    const offer = page.locator(`#bucket .mcard[data-ref="${ref}"]`, { hasText: 'Lucas MARTIN' });
    await openScreen(bucket(page, 'Propositions'), offer, page.locator('#bucket'));
    await persist(page, net, { act: () => offer.getByRole('button', { name: 'Accepter' }).click(), done: okToast(page, 'Candidature acceptée'), already: /déjà/i });

    // He confirms from his own.
    const validated = r.locator(`#bucket .mcard[data-ref="${ref}"]`);
    await openScreen(bucket(r, 'Propositions'), validated.getByRole('button', { name: 'Confirmer' }), r.locator('#bucket'));
    await persist(r, rNet, { act: () => validated.getByRole('button', { name: 'Confirmer' }).click(), done: okToast(r, 'Mission confirmée'), already: /déjà/i });

    // He writes to her.
    const thread = r.locator(`#chat .thread-row[data-mission="${ref}"]`);
    const head = r.locator('#chatHead', { hasText: 'Marie DURAND' });
    await openScreen(async () => {
      await openScreen(() => r.locator('nav:visible [data-nav="chat"]').click(), thread, r.locator('#chat'));
      await thread.click();
    }, head, r.locator('#conversation'));
    const composer = r.locator('#chatText');
    await composer.fill(MESSAGE);
    const post2 = r.getByRole('button', { name: 'Envoyer' });
    await persist(r, rNet, { act: () => post2.click(), done: r.locator('#chatBox .bubble p', { hasText: MESSAGE }).first(), kept: [composer], control: post2 });

    // He completes his profile.
    const profile = r.locator('#profilForm');
    await openScreen(async () => {
      await r.locator('nav:visible [data-nav="account"]').click();
      await r.locator('#account [data-go="profil"]').click();
    }, profile, r.locator('#profil'));
    await profile.getByLabel('Ville').fill('Vénissieux');
    const save = profile.getByRole('button', { name: 'ENREGISTRER' });
    await persist(r, rNet, { act: () => save.click(), done: okToast(r, 'Profil enregistré'), kept: [profile.getByLabel('Ville')], control: save });

    // He opens the application again later: it starts on his stored session,
    // on the last loaded data when `me` is lost, and never stays on its loader.
    await r.reload();
    await expect(r.locator('#accueil')).toBeVisible({ timeout: 45_000 });
    await expect(r.locator('#app-loader')).toHaveClass(/\boff\b/);

    // The service holds every one of them.
    const titulaire = await service.login(DEMO.titulaire, DEMO.password);
    const remplacant = await service.login(DEMO.remplacant, DEMO.password);
    expect((await service.call('mission_detail', { ref }, titulaire.token)).data.mission.status).toBe('matched');
    expect((await service.call('messages', { mission: ref, since: 0 }, titulaire.token)).data.messages.map((m: any) => m.body)).toContain(MESSAGE);
    expect(remplacant.boot.user.ville).toBe('Vénissieux');
    expect(crashes).toEqual([]);
  } finally {
    await attachLog(info, nets);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    if (ctxR) await ctxR.close();
  }
});
