// The account screens in a happy-dom window: the screens harness with the
// account module loaded, and fakes of App and Auth that record their calls.
import { vi } from 'vitest';
import { loadScreens, Harness } from './screens';
import { setGlobal } from './globals';

export interface AccountHarness extends Harness {
  app: { reloadCounts: () => void; applyRole: ReturnType<typeof vi.fn>; logout: ReturnType<typeof vi.fn> };
  /** The start page's theme keeper: the choices given to it, the one it keeps. */
  theme: { chosen: string[]; kept: string };
  auth: { show: ReturnType<typeof vi.fn> };
  /** Opens a screen and returns its container. */
  open(screen: string): HTMLElement;
}

export async function loadAccount(boot: BootPayload): Promise<AccountHarness> {
  const h = await loadScreens(boot);
  const app = { reloadCounts() {}, applyRole: vi.fn(), logout: vi.fn() };
  const auth = { show: vi.fn() };
  setGlobal('App', app);
  setGlobal('Auth', auth);
  const theme = { chosen: [] as string[], kept: '' };
  setGlobal('VL_THEME', (t?: string) => {
    if (t !== undefined) theme.chosen.push((theme.kept = t));
    return theme.kept;
  });
  await import('../../../src/client/account/index');
  return {
    ...h,
    app,
    auth,
    theme,
    open(screen) {
      h.VL.go(screen);
      return h.el(screen);
    },
  };
}

/** Types into a field as a user does: the value, then an input event. */
export function type(field: Element | null, value: string): void {
  const f = field as HTMLInputElement | HTMLSelectElement;
  f.value = value;
  f.dispatchEvent(new Event('input', { bubbles: true }));
  f.dispatchEvent(new Event('change', { bubbles: true }));
}

export function submit(form: Element | null): void {
  form!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

/** The named field of a form. */
export const field = (form: Element | null, name: string) => (form as HTMLFormElement).elements.namedItem(name) as HTMLInputElement;
