// A long bucket list in Debian's Chromium, phone-sized: the time from asking
// for the bucket to the first frame painted with its cards, against one raw
// innerHTML of the very same markup into a plain block (every card laid out,
// the way a list without any care paints). The built core and missions
// modules draw the list, with the service's answer given at once.
import { measureInFrame } from './chromium';
import { median } from './median';
import type { Section } from './table';

const SIZES = [300, 1000];
const REPS = 7;


/**
 * In the page: `n` candidatures of a remplaçante waiting for an answer, as
 * the service lists them, drawn by the bucket screen, then the same markup
 * by one innerHTML. Each time runs to the end of the first frame that shows
 * it. Kept as text, so that the page runs it as written.
 */
const MEASURE = `async (n) => {
  const mission = (i) => ({
    id: i + 1, ref: 'M-' + (1000 + i), type: 'demande', status: 'open', status_label: 'Candidature envoyée', bucket: 'waiting',
    is_owner: false, urgent: i % 7 === 0, date_debut: '2026-04-06', date_fin: '2026-04-19', jours: 14, taux: 70,
    ville: 'Villeurbanne', code_postal: '69100', depts: ['69'], motif: 'conges', created_at: '2026-03-01 08:30:00',
    description: 'Tournée du matin en ville, une vingtaine de patients : pansements, injections, surveillance de diabétiques. Voiture indispensable, cabinet au rez-de-chaussée.',
    owner: { name: 'Claire DURAND', statut: 1, statut_label: 'IDEL Titulaire', ville: 'Villeurbanne', dept: '69', profile_verified: true },
    counterpart: { name: 'Claire DURAND', statut: 1, statut_label: 'IDEL Titulaire', ville: 'Villeurbanne', dept: '69', profile_verified: true },
    candidature: { id: 5000 + i, status: 'pending', message: 'Disponible sur toute la période, je connais bien le secteur.', mine: true, created_at: '2026-03-02 09:00:00' },
    actions: ['withdraw'], messages_unread: i % 5 === 0 ? 2 : 0,
  });
  const items = Array.from({ length: n }, (_, i) => mission(i));
  VL.S.token = 'bench';
  VL.S.boot = { user: { ref: 'U1', statut: 2, prenom: 'Lucas', nom: 'MARTIN' }, counts: {} };
  VL.api = async () => ({ ok: true, status: 'success', message: '', data: { counts: {}, items } });
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  }));
  const list = document.getElementById('bucket');
  VL.go('accueil');
  await painted();
  const t0 = performance.now();
  VL.go('bucket', { bucket: 'waiting' });
  while (list.querySelectorAll('.mcard').length < n) await new Promise((r) => setTimeout(r, 0));
  const app = (await painted()) - t0;
  const markup = list.querySelector('.bucket-list').innerHTML;
  VL.go('accueil');
  await painted();
  const screen = document.getElementById('raw');
  const raw = screen.querySelector('.raw-list');
  screen.hidden = false;
  await painted();
  const t1 = performance.now();
  raw.innerHTML = markup;
  const plain = (await painted()) - t1;
  raw.innerHTML = '';
  screen.hidden = true;
  return { app, raw: plain, bytes: markup.length };
}`;

/** The 1,000-card list paints in at most this share of the raw innerHTML. */
const BUDGET = 0.5;

export async function benchLists(root: string): Promise<Section> {
  const runs = await measureInFrame<{ app: number; raw: number; bytes: number }>(root, {
    module: 'missions',
    sections: '<section id="bucket" class="screen" hidden></section><section id="raw" class="screen" hidden><div class="raw-list"></div></section>',
    bodyAttrs: ' data-role="remplacant"',
    measure: MEASURE,
    sizes: SIZES,
    reps: REPS,
  });
  const of = (n: number) => ({ app: median(runs[n].map((r) => r.app)), raw: median(runs[n].map((r) => r.raw)), kb: Math.round(runs[n][0].bytes / 1024) });
  return {
    title: `lists: a bucket drawn to its first painted frame (Chromium, 360 px, median of ${REPS})`,
    rows: SIZES.map((n) => ({
      figure: `${n.toLocaleString('en')} cards (${of(n).kb} KB of markup)`, value: of(n).app, unit: 'ms' as const,
      baseline: { label: 'one raw innerHTML of it', value: of(n).raw },
      budget: n === 1000 ? { max: BUDGET, on: 'ratio' as const } : undefined,
    })),
  };
}
