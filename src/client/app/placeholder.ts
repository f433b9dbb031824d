// The home screen until its own module registers it.

export function registerPlaceholder(): void {
  if (VL.PAGES.accueil) return;
  VL.register('accueil', {
    render(el) {
      const u = VL.user();
      const name = u ? (Number(u.statut) === 3 && u.structure_name) || u.prenom || '' : '';
      VL.mount(el, VL.html`<div class="card"><h2 class="section-title">Bonjour${name ? ' ' + name : ''}</h2><p class="muted">Bienvenue sur Vellanto.</p></div>`);
    },
  });
}
