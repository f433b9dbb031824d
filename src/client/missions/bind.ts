// Bringing mission cards to life: each card keeps the record it was built
// from, found by (ref, candidature id), and its buttons act on that record
// (held by their handlers).
import { candId } from './card';
import { answer } from './answer';
import { openApply } from './apply';
import { detailParams } from './nav';
import { nameOf } from './person';

const keyOf = (ref: unknown, id: unknown) => `${ref ?? ''}\u0000${id || ''}`;

/** Whether a candidature is a proposition sent by the mission's own side. */
export function isProposition(m: Mission): boolean {
  const from = m.candidature && m.candidature.from_ref;
  return !!from && from === m.for_ref;
}

export function cardAction(act: string, el: HTMLElement, rec: Mission | undefined, as: string): void {
  const ref = (rec && rec.ref) || el.dataset.ref || '';
  if (act === 'detail') {
    VL.go('mission', detailParams(ref, as));
    return;
  }
  if (act === 'apply' || act === 'propose') {
    openApply(act, rec || { ref }, as);
    return;
  }
  void answer({
    act,
    ref,
    id: candId(rec),
    name: nameOf(rec && (rec.counterpart || rec.owner)),
    mine: !!(rec && rec.candidature && rec.candidature.mine),
    kind: rec && isProposition(rec) ? 'proposition' : 'candidature',
    as,
  });
}

/** Wires one card; `opens` makes a tap outside its buttons open the detail. */
export function bindCard(el: HTMLElement, rec: Mission | undefined, as: string, opens: boolean): void {
  VL.on(el, '[data-act]', (b, e) => {
    e.stopPropagation();
    cardAction(b.dataset.act || '', el, rec, as);
  });
  if (opens) el.addEventListener('click', () => cardAction('detail', el, rec, as));
}

/** Wires the cards found under a root, each to its record among `items`; a long list wires its parts one by one. */
export function cardBinder(items: Mission[], as: string): (root: ParentNode) => void {
  const index = new Map<string, Mission>();
  for (const m of items) index.set(keyOf(m.ref, candId(m)), m);
  return (root) => {
    for (const el of VL.$$('.mcard', root)) bindCard(el, index.get(keyOf(el.dataset.ref, el.dataset.cand)), as, true);
  };
}

export function bindCards(root: ParentNode, opts: { items: Mission[]; as?: string }): void {
  cardBinder(opts.items, opts.as || '')(root);
}
