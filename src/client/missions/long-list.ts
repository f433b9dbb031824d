// A bucket's cards mounted a few at a time as the nurse nears the end of
// what is drawn, so that 5,000 cards paint as soon as 20 do. The cards keep
// the service's order and each its own actions; a button at the end says
// how many follow and draws them (keyboard, screen readers), and moves the
// focus to the first of them. A refresh in place draws at once as many as
// were drawn, so that the page is tall enough for the router to restore the
// position.
import { card } from './card';
import { cardBinder } from './bind';
import { html } from './markup';

// The first screenful and a little more at once, then two cards a frame as
// the nurse scrolls (more would make a slow phone miss frames: laying out a
// card takes a few milliseconds there), or five at a press of the button,
// added to groups of ten, each painted apart, and the groups to blocks of
// ten, so that a frame of a list of thousands has fewer boxes to go
// through (see missions.css).
const FIRST = 20;
const PART = 5;
const FRAME_PART = 2;
const GROUP = 10;
const BLOCK = 10;
// Far enough below the screen that the next cards are there before they are needed.
const AHEAD = '0px 0px 1500px 0px';

const cards = (items: Mission[], ctx: CardContext, from: number, to: number): Html[] => items.slice(from, to).map((m) => card(m, ctx));

function groups(items: Mission[], ctx: CardContext, from: number, to: number): Html[] {
  const out: Html[] = [];
  for (let i = from; i < to; i += GROUP) out.push(html`<div class="mc-part">${cards(items, ctx, i, Math.min(i + GROUP, to))}</div>`);
  return out;
}

function blocks(items: Mission[], ctx: CardContext, to: number): Html[] {
  const out: Html[] = [];
  for (let i = 0; i < to; i += GROUP * BLOCK) out.push(html`<div class="mc-block">${groups(items, ctx, i, Math.min(i + GROUP * BLOCK, to))}</div>`);
  return out;
}

/** A new box of `className` in `parent`, before `before` or at its end. */
function boxIn(parent: Node, className: string, before: Node | null = null): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  parent.insertBefore(el, before);
  return el;
}

export function mountCards(box: HTMLElement, items: Mission[], ctx: CardContext, drawn: number, head: Html): void {
  const bind = cardBinder(items, '');
  let count = Math.min(items.length, Math.max(FIRST, drawn));
  const label = () => `Afficher la suite (${VL.plural(items.length - count, 'mission')} de plus)`;
  VL.mount(box, html`${head}${blocks(items, ctx, count)}${count < items.length ? html`<button type="button" class="btn ghost block mc-more">${label()}</button>` : ''}`);
  bind(box);
  const more = VL.$('.mc-more', box);
  if (!more) return;
  const add = (focus: boolean) => {
    const part = document.createElement('template');
    const to = Math.min(items.length, count + (focus ? PART : FRAME_PART));
    VL.mount(part, html`${cards(items, ctx, count, to)}`);
    bind(part.content);
    const first = VL.$('.mcard', part.content);
    let block = more.previousElementSibling as HTMLElement;
    let group = block.lastElementChild as HTMLElement;
    if (group.childElementCount >= GROUP) {
      if (block.childElementCount >= BLOCK) block = boxIn(box, 'mc-block', more);
      group = boxIn(block, 'mc-part');
    }
    group.append(part.content);
    count = to;
    if (count >= items.length) {
      seen.disconnect();
      more.remove();
    } else {
      more.textContent = label();
      // Looked at again: still near the screen, the next part follows in a later frame.
      seen.unobserve(more);
      seen.observe(more);
    }
    if (focus && first) {
      first.tabIndex = -1;
      first.focus();
    }
  };
  const seen = new IntersectionObserver((e) => { if (e[0].isIntersecting) add(false); }, { rootMargin: AHEAD });
  seen.observe(more);
  more.addEventListener('click', () => add(true));
}
