// @vitest-environment happy-dom
// The web addresses of a message are links that open outside the page; any
// other text, however hostile, stays text.
import { describe, it, expect, beforeEach } from 'vitest';
import { openPage } from './support/globals';

let VLm: VLModule;
let bubble: typeof import('../../src/client/chat/bubbles').bubble;
let bindLinks: typeof import('../../src/client/chat/links').bindLinks;

beforeEach(async () => {
  // The page is opened before the two modules are imported. The variables above use typeof import,
  // which carries types only, so those declarations load nothing by themselves.
  VLm = await openPage();
  ({ bubble } = await import('../../src/client/chat/bubbles'));
  ({ bindLinks } = await import('../../src/client/chat/links'));
});

/**
 * The address has 19 characters, then 90 times 23, so 2,089 in all. It ends in a hyphen, which
 * must stay in the link, while the space and the "!" after it must not.
 */
const LONG = 'https://exemple.fr/' + 'planning-de-la-tournee-'.repeat(90);

/** The message's paragraph: its links [href, text], every element it holds, and its text. */
function read(body: string) {
  const p = bubble({ id: 1, body, mine: false, created_at: '2026-03-02 09:15:00' }).querySelector('p')!;
  const links = Array.from(p.querySelectorAll('a')).map((a) => [a.getAttribute('href'), a.textContent]);
  const tags = Array.from(p.querySelectorAll('*')).map((e) => e.tagName.toLowerCase());
  return { links, tags, text: p.textContent, p };
}

describe('addresses in a message', () => {
  it.each<[string, string, string[][], string?]>([
    ['an address ending a sentence', 'Horaires : https://exemple.fr/planning.', [['https://exemple.fr/planning', 'https://exemple.fr/planning']]],
    ['an address in brackets', '(voir https://exemple.fr/acces).', [['https://exemple.fr/acces', 'https://exemple.fr/acces']]],
    ['a map followed by a comma', 'Cabinet : http://maps.exemple.fr/?q=5+rue+Mercière&z=16, à 9 h !', [['http://maps.exemple.fr/?q=5+rue+Mercière&z=16', 'http://maps.exemple.fr/?q=5+rue+Mercière&z=16']]],
    ['two addresses and a capital scheme', 'HTTPS://A.FR et https://b.fr?', [['HTTPS://A.FR', 'HTTPS://A.FR'], ['https://b.fr', 'https://b.fr']]],
    ['a javascript: address', 'javascript:alert(document.cookie)', []],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', [], 'data:text/html,<script>alert(1)</script>'],
    ['markup around an address', '<b onclick="x()">https://a.fr</b><img src=x onerror=alert(1)>', [['https://a.fr', 'https://a.fr']], '<b onclick="x()">https://a.fr</b><img src=x onerror=alert(1)>'],
    ['a quote breaking out of the link', 'https://a.fr/"onmouseover="alert(1)', [['https://a.fr/', 'https://a.fr/']], 'https://a.fr/"onmouseover="alert(1)'],
    ['an address glued to a word', 'xhttps://evil.fr', []],
    ['a scheme and nothing after it', 'https:// et https://.', []],
    ['a very long address', `${LONG} !`, [[LONG, LONG]]],
  ])('%s', (_, body, links, text) => {
    // The rows fix where an address ends: a closing full stop, comma, question mark or bracket
    // stays outside, but the "?" and "&" inside a query are kept. A double quote ends the address
    // too, so what follows it cannot reach the attributes.
    const r = read(body);
    expect(r.links).toEqual(links);
    // Nothing but the links is markup; the rest reads as it was written.
    expect(r.tags).toEqual(links.map(() => 'a'));
    // The paragraph's text must equal the message character for character, so cutting it into
    // links and plain parts may neither lose nor repeat anything.
    expect(r.text).toBe(text ?? body);
    // The exact list of attributes is compared, so a handler such as onmouseover smuggled in
    // through the address would show up as an extra name.
    for (const a of Array.from(r.p.querySelectorAll('a'))) expect(a.getAttributeNames().sort()).toEqual(['data-out', 'href']);
  });

  it('keeps the line breaks around an address', () => {
    expect(read('Bonjour\nhttps://a.fr\nà demain').p.innerHTML).toBe('Bonjour<br><a href="https://a.fr" data-out="">https://a.fr</a><br>à demain');
  });

  it('opens a tapped link outside the page, through the link opener', () => {
    const box = document.createElement('div');
    box.appendChild(bubble({ id: 1, body: 'Plan : https://exemple.fr/plan', mine: true, created_at: '2026-03-02 09:15:00' }));
    document.body.appendChild(box);
    const opened: string[] = [];
    // The opener is replaced on the page's own object and only notes the address, so the test sees
    // where the tap would have led without leaving the page.
    VLm.openUrl = (u: string) => { opened.push(u); };
    bindLinks(box);
    // The event has to bubble because the listener is bound to the box and not to the link, and it
    // has to be cancelable or defaultPrevented would stay false whatever the handler did.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.querySelector('a')!.dispatchEvent(tap);
    expect([opened, tap.defaultPrevented]).toEqual([['https://exemple.fr/plan'], true]);
  });
});
