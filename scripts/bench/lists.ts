// A long bucket list in Debian's Chromium, phone-sized, on a 4× slower CPU:
// the time from asking for the bucket to the first frame painted with its
// cards, at 1,000 and 5,000 cards (the 1,000 beside one raw innerHTML of
// its whole markup into a plain block, the way a list without any care
// paints); then the nurse flicking from the top, and once every card is
// drawn, down to the last one, every frame timed. The built core and missions modules draw the list,
// with the service's answer given at once.
import { measureInFrame } from './chromium';
import { median } from './median';
import type { Row, Section } from './table';

const SIZES = [1000, 5000];
const REPS = 3;
/** Thousands of frames in one run: enough for their quantiles. */
const SCROLL_REPS = 1;
const CPU_SLOWDOWN = 4;
/** Pixels scrolled per frame: a brisk flick, 18,000 px (about 40 cards) a second at 60 frames a second. */
const STEP = 300;
/** Frames of each flick: one at the top, one down to the last card. */
const FLICK = 240;

interface Run { first: number; raw: number; bytes: number; frames: number[]; height: number }

/**
 * In the page: `n` candidatures of a remplaçante waiting for an answer, as
 * the service lists them, drawn by the bucket screen; the same markup by one
 * innerHTML (1,000 cards only); or the two flicks. Kept as text, so that the page runs it as written.
 */
const MEASURE = `async (n, scroll) => {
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
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  }));
  const list = document.getElementById('bucket');
  VL.go('accueil');
  window.scrollTo(0, 0);
  await painted();
  const t0 = performance.now();
  VL.go('bucket', { bucket: 'waiting' });
  while (!list.querySelector('.mcard')) await new Promise((r) => setTimeout(r, 0));
  const first = (await painted()) - t0;

  // A flick from the top, a frame at a time, each frame's length kept;
  // then, every card drawn, the same flick down to the last one.
  const frames = [];
  const flick = async () => {
    let last = await frame();
    for (let i = 0; i < ${FLICK}; i++) {
      window.scrollBy(0, ${STEP});
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
  };
  if (scroll) {
    await flick();
    // The rest drawn at once, as the button at the end of the list does:
    // not timed, so at full speed (a thousand presses, each laying the page out).
    await __slowCpu(false);
    for (let more; (more = list.querySelector('.mc-more'));) more.click();
    document.activeElement.blur();
    window.scrollTo(0, document.documentElement.scrollHeight - innerHeight - ${FLICK * STEP});
    for (let i = 0; i < 5; i++) await frame();
    await __slowCpu(true);
    for (let i = 0; i < 5; i++) await frame();
    await flick();
  }
  const height = document.documentElement.scrollHeight;

  let raw = 0, bytes = 0;
  if (n <= 1000 && !scroll) {
    const markup = items.map((m) => Missions.card(m, { bucket: 'waiting' }).__html).join('');
    bytes = markup.length;
    VL.go('accueil');
    window.scrollTo(0, 0);
    await painted();
    const screen = document.getElementById('raw');
    const box = screen.querySelector('.raw-list');
    screen.hidden = false;
    await painted();
    const t1 = performance.now();
    box.innerHTML = markup;
    raw = (await painted()) - t1;
    box.innerHTML = '';
    screen.hidden = true;
  }
  VL.go('accueil');
  return { first, raw, bytes, frames, height };
}`;

/** The 1,000-card list paints in at most this share of the raw innerHTML; 5,000 within this of 1,000. */
const BUDGET = { raw: 0.5, growth: 1.5, p95: 33, worst: 50 };
const FRAME_60HZ = 1000 / 60;

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export async function benchLists(root: string): Promise<Section> {
  const frame = (scroll: boolean) => measureInFrame<Run>(root, {
    module: 'missions',
    sections: '<section id="bucket" class="screen" hidden></section><section id="raw" class="screen" hidden><div class="raw-list"></div></section>',
    bodyAttrs: ' data-role="remplacant"',
    measure: `(n) => (${MEASURE})(n, ${scroll})`,
    sizes: SIZES,
    reps: scroll ? SCROLL_REPS : REPS,
    cpuSlowdown: CPU_SLOWDOWN,
  });
  const runs = await frame(false);
  const scrolled = await frame(true);
  const first = (n: number) => median(runs[n].map((r) => r.first));
  // Every frame of every run: a slow frame is one whatever run it fell in.
  const frames = (n: number) => scrolled[n].flatMap((r) => r.frames);
  const frame60 = { label: 'one frame at 60 Hz', value: FRAME_60HZ };
  const rows: Row[] = [
    { figure: '1,000 cards: first frame', value: first(1000), unit: 'ms', baseline: { label: `one raw innerHTML of them (${Math.round(runs[1000][0].bytes / 1024)} KB)`, value: median(runs[1000].map((r) => r.raw)) }, budget: { max: BUDGET.raw, on: 'ratio' } },
    { figure: '5,000 cards: first frame', value: first(5000), unit: 'ms', baseline: { label: 'the same at 1,000 cards', value: first(1000) }, budget: { max: BUDGET.growth, on: 'ratio' } },
  ];
  for (const n of SIZES) {
    const f = frames(n);
    const label = n.toLocaleString('en');
    rows.push(
      { figure: `${label} cards: scrolling, frame p50`, value: quantile(f, 0.5), unit: 'ms', baseline: frame60 },
      { figure: `${label} cards: scrolling, frame p95`, value: quantile(f, 0.95), unit: 'ms', baseline: frame60, budget: { max: BUDGET.p95, on: 'value' } },
      { figure: `${label} cards: scrolling, worst frame`, value: Math.max(...f), unit: 'ms', baseline: frame60, budget: n === 1000 ? { max: BUDGET.worst, on: 'value' } : undefined },
    );
  }
  const height = (n: number) => Math.round(median(scrolled[n].map((r) => r.height)) / 1000);
  return {
    title: `lists: a bucket drawn, then scrolled to its end (Chromium, 360 px, ${CPU_SLOWDOWN}× CPU slowdown; first frames: median of ${REPS})`,
    rows,
    note: `${FLICK} frames of ${STEP} px from the top, then as many down to the last card; the page at the end: ${height(1000)}k px at 1,000 cards, ${height(5000)}k px at 5,000`,
  };
}
