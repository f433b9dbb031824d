// What "Paramètres" keeps on this device rather than with the account, and
// leaves after a sign-out: the theme (kept by the start page, which applies
// it before anything is painted), and whether the phone gives its own
// reminders, which only the Android application can.
import { html, field } from './markup';

const REMINDERS = 'Rappels la veille d’une mission confirmée et du dernier jour pour signer un contrat';

export function deviceCard(): Html {
  return html`<div class="card"><h2 class="card-title">Sur cet appareil</h2>
${field('Thème', html`<select id="themeSel"><option value="">Automatique</option><option value="light">Clair</option><option value="dark">Sombre</option></select>`)}
${Native.isNative ? html`<label class="check"><input type="checkbox" id="remindBox"><span>${REMINDERS}</span></label>` : html`<p class="small muted">${REMINDERS} : disponibles dans l’application Android.</p>`}</div>`;
}

export function bindDevice(el: HTMLElement): void {
  const theme = VL.$<HTMLSelectElement>('#themeSel', el)!;
  const box = VL.$<HTMLInputElement>('#remindBox', el);
  theme.value = VL_THEME();
  theme.onchange = () => VL_THEME(theme.value);
  if (!box) return;
  box.checked = Native.remindersOn();
  box.onchange = () => Native.setReminders(box.checked);
}
