// Binding the controls a screen has just drawn.
import { $$ } from './ui';

/** Runs `fn` on every `type` event (a click unless told) of each element of `root` matching `sel`. */
export function on<E extends HTMLElement = HTMLElement>(root: ParentNode, sel: string, fn: (el: E, e: Event) => void, type = 'click'): void {
  for (const el of $$<E>(sel, root)) el.addEventListener(type, (e) => fn(el, e));
}

/** A form sent by its own code: the page never reloads for it. */
export function onSubmit(form: HTMLFormElement, fn: () => void): void {
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    fn();
  });
}
