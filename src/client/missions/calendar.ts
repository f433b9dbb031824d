// "Ajouter à mon agenda" on a taken mission, and the export of the confirmed
// bucket: one iCalendar file handed to the device.
import { calendarFile, isTaken } from './ics';
import { html, icon } from './markup';

const button = (shown: boolean, label: string): Html =>
  shown ? html`<button type="button" class="btn ghost block" data-calendar>${icon('fa-calendar-plus')} ${label}</button>` : html``;

export const calendarButton = (m: Mission): Html => button(isTaken(m), 'Ajouter à mon agenda');

export const exportButton = (items: readonly Mission[]): Html => button(items.some(isTaken), "Exporter vers l'agenda");

const safeName = (s: string) => s.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60);

async function hand(missions: readonly Mission[], name: string, several: boolean): Promise<void> {
  const text = calendarFile(missions.filter(isTaken));
  if (!text) {
    VL.toast("Aucune mission confirmée à ajouter à l'agenda.", 'ko');
    return;
  }
  const native = (window as { Native?: NativeModule }).Native;
  const outcome: FileOutcome = native && typeof native.saveFile === 'function' ? await native.saveFile(name, 'text/calendar', text) : 'unavailable';
  if (outcome === 'downloaded') {
    VL.toast(`Fichier d'agenda téléchargé : ouvrez-le pour ajouter ${several ? 'les missions' : 'la mission'} à votre agenda.`, 'ok');
  } else if (outcome === 'failed') {
    VL.toast("Le fichier d'agenda n'a pas pu être créé. Réessayez.", 'ko');
  } else if (outcome === 'unavailable') {
    VL.toast("Cet appareil ne permet pas d'ajouter une mission à un agenda.", 'ko');
  }
}

export function bindCalendar(root: ParentNode, missions: () => readonly Mission[], several: boolean): void {
  const btn = VL.$<HTMLButtonElement>('[data-calendar]', root);
  if (!btn) return;
  btn.addEventListener('click', () => {
    const list = missions();
    const name = several ? 'vellanto-missions-confirmees.ics' : `vellanto-mission-${safeName(String(list[0]?.ref || ''))}.ics`;
    void hand(list, name, several);
  });
}
