// @vitest-environment happy-dom
// Markup by construction, the shared factories and the feedback primitives.
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { loadFirst, openPage, setGlobal } from './support/globals';

let VLm: VLModule;

loadFirst(() => openPage());

// A new page for each test, so toasts, sheets and state left by one test cannot reach the next.
beforeEach(async () => {
  VLm = await openPage();
  // The department chips are drawn from this list. It holds no 2A, which the chips test relies on.
  VLm.S.boot = { depts: [{ code: '75', nom: 'Paris' }, { code: '92', nom: 'Hauts-de-Seine' }, { code: '93', nom: 'Seine-Saint-Denis' }] };
});
// Puts back the real clock and the spied window methods even when a test fails halfway.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

describe('html and esc', () => {
  it('escapes the five characters and reads nothing as empty', () => {
    // The ampersand has to be replaced first or in the same pass, otherwise the & of &lt; would
    // itself become &amp;.
    expect(VLm.esc(`<a href="x">Tom & Jerry's</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;');
    expect(VLm.esc(null)).toBe('');
    expect(VLm.esc(undefined)).toBe('');
    // Only null and undefined read as empty. Zero is falsy too, yet it must be printed.
    expect(VLm.esc(0)).toBe('0');
  });

  it('escapes every interpolation but its own markup and arrays of it', () => {
    const name = '<img src=x onerror=alert(1)>';
    const inner = VLm.html`<b>${name}</b>`;
    // The inner markup goes in as it is, so its &lt; is not escaped twice. Array items are joined
    // without a separator, each judged on its own: the markup stays, 'a<b' is escaped. null, false
    // and undefined print nothing, while 3 prints.
    const out = VLm.html`<p title="${'"quoted"'}">${inner}${[VLm.html`<i>1</i>`, 'a<b']}${null}${false}${undefined}${3}</p>`;
    expect(String(out)).toBe('<p title="&quot;quoted&quot;"><b>&lt;img src=x onerror=alert(1)&gt;</b><i>1</i>a&lt;b3</p>');
  });

  it('refuses an object rather than printing it', () => {
    // The casts get past the type checker to reach the runtime check. An object would otherwise
    // print as [object Object], and a plain string given to mount would enter the page unescaped.
    expect(() => VLm.html`${{ a: 1 } as unknown as string}`).toThrow(TypeError);
    expect(() => VLm.mount(document.body, '<b>x</b>' as unknown as Html)).toThrow(TypeError);
  });

  it('keeps line breaks with nl', () => {
    // Escaping comes before the breaks are turned into tags, or the <br> would be escaped as well.
    // A CRLF pair gives one <br>, not two.
    expect(String(VLm.nl('a<b\nc\r\nd'))).toBe('a&lt;b<br>c<br>d');
  });
});

describe('factories', () => {
  it('draws avatars from the structure name, else the name, in the role colour', () => {
    // The structure name wins over the person's name, giving MS and not JM.
    const a = VLm.avatar({ name: 'Jeanne Martin', structure_name: 'Maison Santé', statut: 3 }, 'sm');
    expect(String(a)).toBe('<span class="avatar avatar-sm role-structure" aria-hidden="true">MS</span>');
    // The role number is accepted as a string as well as a number.
    expect(String(VLm.avatar({ name: 'Marc Petit', statut: '2' }))).toContain('role-remplacant');
    // An explicit colour wins over the role number: 2 alone would give role-remplacant.
    expect(String(VLm.avatar({ name: 'Marc Petit', statut: 2, color: 'titulaire' }, 'lg'))).toContain('avatar-lg role-titulaire');
    expect(String(VLm.avatar(null))).toContain('>?<');
  });

  it('labels role pills and the verified mark', () => {
    expect(String(VLm.rolePill({ statut: 2 }))).toBe('<span class="pill role-remplacant">remplaçant(e)</span>');
    // A label sent with the user replaces the default one of the role.
    expect(String(VLm.rolePill({ statut: 1, statut_label: 'IDEL Titulaire' }))).toContain('IDEL Titulaire');
    expect(String(VLm.rolePill(null))).toBe('');
    expect(String(VLm.verified({ profile_verified: 1 }))).toContain('title="Profil vérifié"');
    expect(String(VLm.verified({ profile_verified: 0 }))).toBe('');
  });

  it('never shows nor returns a selected department missing from the list', () => {
    // 2A is selected but absent from the department list, so no chip is drawn for it. As
    // chipsValues reads the chips on the page, it is not returned either.
    document.body.innerHTML = `<div id="c">${VLm.chipsHtml(['92', '2A'])}</div>`;
    const c = document.getElementById('c')!;
    // Chips follow the order of the department list, not that of the selection.
    expect(Array.from(c.querySelectorAll('.chip')).map((x) => x.textContent)).toEqual(['75', '92', '93']);
    expect(c.querySelector('[data-value="92"]')!.getAttribute('title')).toBe('Hauts-de-Seine');
    expect(VLm.chipsValues(c)).toEqual(['92']);
    VLm.bindChips(c);
    // Cleared after binding, so the true found at the end can only come from the clicks. One click
    // selects 75 and the other deselects 92, which leaves 75 alone.
    VLm.S.touched = false;
    (c.querySelector('[data-value="75"]') as HTMLElement).click();
    (c.querySelector('[data-value="92"]') as HTMLElement).click();
    expect(VLm.chipsValues(c)).toEqual(['75']);
    expect(VLm.S.touched).toBe(true);
  });

  it('switches a toggle, its label and its hidden field', () => {
    document.body.innerHTML = `<form id="f">${VLm.toggleHtml('urgent', false, 'Remplacement urgent')}</form>`;
    const f = document.getElementById('f') as HTMLFormElement;
    VLm.bindToggles(f);
    VLm.S.touched = false;
    const t = f.querySelector('.toggle') as HTMLElement;
    t.click();
    // The state travels through the hidden field as '1' or '0', so a toggle that is off is still
    // sent, unlike an unchecked native checkbox.
    expect(VLm.formData(f).urgent).toBe('1');
    expect(t.textContent).toBe('Oui');
    expect(t.getAttribute('aria-checked')).toBe('true');
    expect(VLm.S.touched).toBe(true);
    t.click();
    expect(VLm.formData(f).urgent).toBe('0');
    expect(t.textContent).toBe('Non');
  });

  it('builds the empty state with escaped text and optional markup', () => {
    // The text is escaped, while the third argument is already markup and goes in unchanged. A
    // button passed as a plain string would not be.
    const e = String(VLm.empty('fa-folder-open', 'Rien dans « <b> »', VLm.html`<button class="btn">Go</button>`));
    expect(e).toContain('fa-solid fa-folder-open');
    expect(e).toContain('Rien dans « &lt;b&gt; »');
    expect(e).toContain('<button class="btn">Go</button>');
  });

  it('joins texts of the service on one line, each isolated and escaped, leaving out the empty ones', () => {
    // U+202E reverses the direction of the text that follows it. The bdi element confines that
    // effect to its own item, so the separator and the 69 after it keep their order. Empty items
    // are dropped before joining, which avoids doubled separators.
    expect(String(VLm.isolated(['IDEL Titulaire', '', null, '\u202ELyon<b>', 69]))).toBe('<bdi>IDEL Titulaire</bdi> · <bdi>\u202ELyon&lt;b&gt;</bdi> · <bdi>69</bdi>');
    expect(String(VLm.isolated(['3 rue Neuve', '69001 Lyon'], ', '))).toBe('<bdi>3 rue Neuve</bdi>, <bdi>69001 Lyon</bdi>');
    expect(String(VLm.isolated([undefined, '']))).toBe('');
  });

  it('reveals and hides a password with its eye', () => {
    // data-eye holds the id of the field to reveal, so the button need not sit next to it.
    document.body.innerHTML = '<div id="c"><input id="pw" type="password"><button type="button" data-eye="pw"><i class="fa-solid fa-eye"></i></button></div>';
    VLm.bindEyes(document.getElementById('c')!);
    const eye = document.querySelector('[data-eye]') as HTMLElement;
    eye.click();
    expect((document.getElementById('pw') as HTMLInputElement).type).toBe('text');
    expect(eye.querySelector('i')!.classList.contains('fa-eye-slash')).toBe(true);
    eye.click();
    expect((document.getElementById('pw') as HTMLInputElement).type).toBe('password');
    // classList compares whole class names, so a leftover fa-eye-slash would not satisfy this.
    expect(eye.querySelector('i')!.classList.contains('fa-eye')).toBe(true);
  });
});

describe('forms', () => {
  it('reads every named field in order, disabled ones too', () => {
    // Covers what the browser's own FormData does differently: a disabled field is read, an
    // unchecked box gives '' instead of being left out, and values are trimmed. The second field
    // named a overwrites the first. Unnamed inputs and buttons are ignored, and a checked box
    // without a value gives 'on'.
    document.body.innerHTML = `<form id="f">
      <input name="a" value="  x  "><input type="checkbox" name="c1"><input type="checkbox" name="c2" checked><input type="checkbox" name="c3" value="oui" checked>
      <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>
      <input name="d" value="dis" disabled><select name="s"><option value="v1">1</option><option value="v2" selected>2</option></select>
      <textarea name="t"> t </textarea><input name="a" value="later"><input value="no name"><button name="b" value="btn">B</button></form>`;
    expect(VLm.formData(document.getElementById('f') as HTMLFormElement)).toEqual({ a: 'later', c1: '', c2: 'on', c3: 'oui', r: '2', d: 'dis', s: 'v2', t: 't' });
  });

  it('keeps digits only, within a maximum and allowed first digits', () => {
    document.body.innerHTML = '<input id="cp"><input id="m">';
    const cp = document.getElementById('cp') as HTMLInputElement;
    const m = document.getElementById('m') as HTMLInputElement;
    VLm.limitDigits(cp, 5);
    VLm.limitDigits(m, 10, '0');
    // The digits are 7501234, cut to the first five: 75012.
    cp.value = '75a0 1234';
    cp.dispatchEvent(new Event('input'));
    expect(cp.value).toBe('75012');
    // A first digit outside the allowed ones empties the field; the 1 after it is not kept either.
    m.value = '61';
    m.dispatchEvent(new Event('input'));
    expect(m.value).toBe('');
  });

  // Paris is at UTC+1 in February. 23:30Z on the 27th is 00:30 on the 28th there but still the
  // afternoon of the 27th in Los Angeles. 22:30Z is 23:30 on the 27th in Paris but already the
  // 28th in Kiritimati. A date taken from the device's own zone would fail both cases.
  it.each([
    ['00:30 in Paris, on a device far west of it', '2026-02-27T23:30:00Z', 'America/Los_Angeles', '2026-02-28'],
    ['23:30 in Paris, on a device far east of it', '2026-02-27T22:30:00Z', 'Pacific/Kiritimati', '2026-02-27'],
  ])('gives date fields without a minimum today in France as minimum: %s', (_, instant, tz, today) => {
    const saved = process.env.TZ;
    process.env.TZ = tz;
    try {
      // Only Date is frozen; timers and promises keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(instant));
      document.body.innerHTML = '<div id="c"><input type="date" id="a"><input type="date" id="b" min="2020-01-01"></div>';
      VLm.dateInputs(document.getElementById('c')!);
      expect((document.getElementById('a') as HTMLInputElement).min).toBe(today);
      expect((document.getElementById('b') as HTMLInputElement).min).toBe('2020-01-01');
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('toast', () => {
  it('stacks toasts, escapes them, and removes each after its own delay', () => {
    vi.useFakeTimers();
    VLm.toast('Fait <b>', 'ok', 'Titre & co');
    VLm.toast('Échec', 'ko');
    VLm.toast('Info');
    const host = document.getElementById('toast')!;
    expect(host.children.length).toBe(3);
    expect(host.children[0].innerHTML).toContain('<strong>Titre &amp; co</strong>');
    expect(host.children[0].textContent).toContain('Fait <b>');
    expect(host.children[0].querySelector('i')!.className).toContain('fa-circle-check');
    expect(host.children[1].querySelector('i')!.className).toContain('fa-circle-exclamation');
    expect(host.children[2].querySelector('i')!.className).toContain('fa-bell');
    // The first and third toasts stay 4200 ms and the error 6000 ms, each with 320 ms more to
    // leave the page. At 4520 ms only the error is left.
    vi.advanceTimersByTime(4200 + 320);
    expect(Array.from(host.children).map((c) => c.textContent)).toEqual(['Échec']);
    // Moves the clock on by 1800 ms to 6320 ms in all, the end of the error toast with its leaving
    // time.
    vi.advanceTimersByTime(6000 - 4520 + 320);
    expect(host.children.length).toBe(0);
  });

  it('removes itself at once on a tap, then runs its action', () => {
    // The check runs inside the action itself, which proves the toast was already gone when it was
    // called.
    const tapped = vi.fn(() => expect(document.getElementById('toast')!.children.length).toBe(0));
    VLm.toast('Nouvelle candidature', 'info', 'Candidature', tapped);
    (document.querySelector('.toast') as HTMLElement).click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a host', () => {
    document.getElementById('toast')!.remove();
    expect(() => VLm.toast('x')).not.toThrow();
  });
});

describe('modal sheet', () => {
  it('opens with an escaped title and a close button, replaces its content, closes on the backdrop', () => {
    const sheet = VLm.modal(VLm.html`<p id="one">Un</p>`, { title: '<Titre>' });
    expect(sheet.id).toBe('modalSheet');
    expect(sheet.querySelector('.modal-title')!.textContent).toBe('<Titre>');
    expect(VLm.modalOpen()).toBe(true);
    // The sheet is one lasting element whose content is replaced, so the reference taken from the
    // first call stays valid. Without a title no title element is drawn, but the close button
    // remains.
    VLm.modal(VLm.html`<p id="two">Deux</p>`);
    expect(sheet.querySelector('#one')).toBeNull();
    expect(sheet.querySelector('.modal-title')).toBeNull();
    expect(sheet.querySelector('.modal-close')!.getAttribute('aria-label')).toBe('Fermer');
    // This click bubbles up to the backdrop too. Only a click on the backdrop itself may close the
    // sheet, or any tap on its content would.
    (sheet.querySelector('#two') as HTMLElement).click();
    expect(VLm.modalOpen()).toBe(true);
    document.getElementById('modal')!.click();
    expect(VLm.modalOpen()).toBe(false);
    expect(sheet.innerHTML).toBe('');
  });

  it('closes on its close button and on Escape once the chrome is wired', () => {
    VLm.wireChrome();
    VLm.modal(VLm.html`<p>x</p>`);
    (document.querySelector('.modal-close') as HTMLElement).click();
    expect(VLm.modalOpen()).toBe(false);
    VLm.modal(VLm.html`<p>x</p>`);
    // The event is sent to the document and does not bubble, so a listener placed on the sheet
    // would not hear it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(VLm.modalOpen()).toBe(false);
  });
});

describe('dialogs', () => {
  // vi.spyOn needs an existing method to replace, so both are defined before each test.
  beforeEach(() => {
    // happy-dom has no dialog boxes of its own
    window.confirm = () => true;
    window.prompt = () => null;
  });

  it('use the bridge when present, with "Confirmation" as default title', async () => {
    const native = { confirm: vi.fn(async () => true), prompt: vi.fn(async () => ({ value: 'x', cancelled: false })) };
    setGlobal('Native', native);
    expect(await VLm.confirm('Sûr ?')).toBe(true);
    expect(native.confirm).toHaveBeenCalledWith('Sûr ?', 'Confirmation');
    await VLm.prompt('Motif :', 'Annuler');
    // The two trailing arguments are the defaults: an empty initial value and no masking.
    expect(native.prompt).toHaveBeenCalledWith('Motif :', 'Annuler', '', false);
    // A failing bridge counts as a refusal, so an error can never be taken for consent.
    native.confirm.mockRejectedValueOnce(new Error('plugin'));
    expect(await VLm.confirm('Sûr ?')).toBe(false);
    // Removes the bridge again, so the following tests take the browser path.
    setGlobal('Native', undefined);
  });

  it('fall back to the browser boxes without the bridge', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    vi.spyOn(window, 'prompt').mockReturnValueOnce(null).mockReturnValueOnce('');
    expect(await VLm.confirm('Sûr ?')).toBe(false);
    // null from the browser box means cancelled, while an empty string is a real answer. Testing
    // the value for truth would merge the two.
    expect(await VLm.prompt('Motif :')).toEqual({ value: null, cancelled: true });
    expect(await VLm.prompt('Motif :')).toEqual({ value: '', cancelled: false });
  });

  it('never shows the characters of a masked prompt', async () => {
    const browserPrompt = vi.spyOn(window, 'prompt');
    // Not awaited: the promise settles only when the form is submitted, and the field has to be
    // filled first. The dialog must therefore be in the page as soon as prompt returns.
    const answer = VLm.prompt('Saisissez votre mot de passe pour confirmer :', 'Suppression du compte', '', true);
    const input = document.getElementById('pwdDialogInput') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(document.querySelector('.pwd-title')!.textContent).toBe('Suppression du compte');
    expect(VLm.hasPendingInput()).toBe(true);
    // The spaces must survive, since they may belong to the password. Fields read through formData
    // are trimmed.
    input.value = ' secret ';
    (document.querySelector('.pwd-box form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
    expect(await answer).toEqual({ value: ' secret ', cancelled: false });
    expect(browserPrompt).not.toHaveBeenCalled();
    expect(document.querySelector('.pwd-dialog')).toBeNull();
    const second = VLm.prompt('Mot de passe :', '', '', true);
    // true says the back key was used up by the dialog. The waiting promise then settles as
    // cancelled, so its caller is not left hanging.
    expect(VLm.hardwareBack()).toBe(true);
    expect(await second).toEqual({ value: null, cancelled: true });
  });
});
