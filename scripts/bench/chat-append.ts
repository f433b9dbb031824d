// What appending one message costs in a conversation that already holds
// 1,000 or 10,000 messages, against an empty one: DOM nodes touched and time. It runs
// the built core and chat modules in Debian's Chromium, because the cost
// that could grow with the conversation is the browser's style and layout
// (each append scrolls to the bottom, which lays the page out); a DOM
// without layout would only time the script.
import { measureInFrame } from './chromium';
import { median } from './median';
import type { Section } from './table';

const REPS = 25;


interface Cost { nodes: number; ms: number }

/**
 * In the page: opens a conversation of `n` messages, appends one and
 * measures that append. Kept as text, so that the page runs it as written.
 */
const MEASURE = `async (n) => {
  const msg = (id) => ({ id, body: 'Message ' + id + '\\nsur deux lignes', mine: id % 2 === 0, created_at: '2026-03-02 09:15:00' });
  let serve = Array.from({ length: n }, (_, i) => msg(i + 1));
  VL.S.token = 'bench';
  VL.api = async () => ({ ok: true, status: 'success', message: '', data: { other: { name: 'Lucas MARTIN', statut: 2 }, mission: { ref: 'M-1', label: 'Remplacement du 09/03/2026 au 13/03/2026' }, messages: serve } });
  VL.go('accueil');
  VL.go('conversation', { mission: 'M-1' });
  const screen = document.getElementById('conversation');
  // a long conversation puts its older messages in after opening: all of them first
  while (!document.getElementById('chatHead').childElementCount || screen.querySelectorAll('.bubble').length < n) await new Promise((r) => setTimeout(r, 0));
  // every node added or removed, with everything under it, and every node changed, once
  const touched = new Set();
  const mark = (x) => { touched.add(x); if (x.nodeType !== 1) return; const w = document.createTreeWalker(x); while (w.nextNode()) touched.add(w.currentNode); };
  let t1 = 0;
  const seen = new Promise((resolve) => {
    new MutationObserver((recs, obs) => {
      for (const r of recs) {
        if (r.type === 'childList') [...r.addedNodes, ...r.removedNodes].forEach(mark);
        else touched.add(r.target);
      }
      t1 = performance.now();
      obs.disconnect();
      resolve();
    }).observe(screen, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  serve = [msg(n + 1)];
  const t0 = performance.now();
  Chat.reload();
  await seen;
  return { nodes: touched.size, ms: t1 - t0 };
}`;


export async function benchChat(root: string): Promise<Section> {
  const costs = await measureInFrame<Cost>(root, {
    module: 'chat',
    sections: '<section id="conversation" class="screen" hidden></section>',
    measure: MEASURE,
    sizes: [0, 1000, 10000],
    reps: REPS,
  });
  const of = (n: number) => ({ nodes: median(costs[n].map((c) => c.nodes)), ms: median(costs[n].map((c) => c.ms)) });
  const [empty, full, long] = [of(0), of(1000), of(10000)];
  return {
    title: `chat: one message appended (Chromium, median of ${REPS})`,
    rows: [
      { figure: 'to 1,000 messages: time', value: full.ms, unit: 'ms', baseline: { label: 'to an empty conversation', value: empty.ms } },
      { figure: 'to 1,000 messages: DOM nodes touched', value: full.nodes, unit: '', baseline: { label: 'to an empty conversation', value: empty.nodes } },
      { figure: 'to 10,000 messages: time', value: long.ms, unit: 'ms', baseline: { label: 'to an empty conversation', value: empty.ms } },
      { figure: 'to 10,000 messages: DOM nodes touched', value: long.nodes, unit: '', baseline: { label: 'to an empty conversation', value: empty.nodes } },
    ],
  };
}
