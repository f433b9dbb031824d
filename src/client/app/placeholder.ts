// The home screen of a page without the home module (which registers the
// real one before this module loads, or once the first screen is shown,
// the start page then still loading it): an empty screen, never an unknown one.

export function registerPlaceholder(): void {
  if (!VL.PAGES.accueil && !(window as any).VL_LATE) VL.register('accueil', { render: (el) => VL.mount(el, VL.html``) });
}
