// The search screen in a happy-dom window, beside the real Missions module
// whose cards and sheet it uses, with boot payloads for each role.
import { loadScreens, text, USERS, Harness } from './screens';
import { setGlobal } from './globals';

export const DEPTS: Dept[] = [{ code: '69', nom: 'Rhône' }, { code: '01', nom: 'Ain' }, { code: '38', nom: 'Isère' }];
export const PRICING: Pricing = { day_price: 12, min: 30, max: 150, included: false };
export const MEMBERS: Member[] = [
  { ref: 'MB-T', name: 'Sophie Leroy', statut: 1, statut_label: 'IDEL Titulaire' },
  { ref: 'MB-R', name: 'Thomas Petit', statut: 2, statut_label: 'IDEL Remplaçant(e)' },
];

export type Who = RoleName | 'structure-empty';

export function bootFor(who: Who, over: Partial<BootPayload> = {}): BootPayload {
  const role: RoleName = who === 'structure-empty' ? 'structure' : who;
  const user: User = { ...USERS[role], dept: '69', depts_zone: ['69', '01'], adresse: '12 rue Neuve', code_postal: '69002' };
  return { user, counts: {}, depts: DEPTS, pricing: PRICING, members: who === 'structure' ? MEMBERS.map((m) => ({ ...m })) : [], ...over };
}

export interface SearchHarness extends Harness {
  Search: SearchModule;
  screen(): HTMLElement;
  form(): HTMLFormElement;
  /** Submits the form as its button would once the page's own validation passed. */
  submit(): void;
  field(name: string): HTMLInputElement;
  /** Chooses a member in "Pour le compte de". */
  choose(ref: string): void;
  seg(): { shown: boolean; on: string; labels: string[] };
  /** The last request sent for an action. */
  last(action: string): Record<string, any> | undefined;
}

export async function loadSearch(boot: BootPayload): Promise<SearchHarness> {
  const h = await loadScreens(boot);
  await import('../../../src/client/search/index');
  const Search = (window as any).Search as SearchModule;
  setGlobal('Search', Search);
  const screen = () => h.el('search');
  const form = () => screen().querySelector('form') as HTMLFormElement;
  return {
    ...h,
    Search,
    screen,
    form,
    submit: () => { form().dispatchEvent(new Event('submit', { cancelable: true })); },
    field: (name) => form().elements.namedItem(name) as HTMLInputElement,
    choose(ref) {
      const sel = form().querySelector('select[name="as"]') as HTMLSelectElement;
      sel.value = ref;
      sel.dispatchEvent(new Event('change'));
    },
    seg() {
      const bar = screen().querySelector('.side-seg') as HTMLElement;
      return { shown: !bar.hidden, on: text(bar.querySelector('.on')), labels: Array.from(bar.querySelectorAll('button')).map((b) => text(b)) };
    },
    last: (action) => [...h.calls].reverse().find((c) => c.action === action)?.data,
  };
}
