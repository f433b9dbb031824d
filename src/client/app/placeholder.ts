// The home screen of a page without the home module (which registers the
// real one before this module loads): an empty screen, never an unknown one.

export function registerPlaceholder(): void {
  if (!VL.PAGES.accueil) VL.register('accueil', { render: (el) => VL.mount(el, VL.html``) });
}
