// "Ajouter à mon agenda" on a taken mission, and the export of the confirmed
// bucket: one iCalendar file handed to the device.
import { calendarFile, isTaken } from './ics';
import { html, icon } from './markup';

const button = (shown: boolean, label: string): Html =>
  shown ? html`<button type="button" class="btn ghost block" data-calendar>${icon('fa-calendar-plus')} ${label}</button>` : html``;

export const calendarButton = (m: Mission): Html => button(isTaken(m), 'Ajouter à mon agenda');

export const exportButton = (items: readonly Mission[]): Html => button(items.some(isTaken), "Exporter vers l'agenda");

const safeName = (s: string) => s.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60);

/** What the nurse is told of each outcome; a shared or cancelled file needs no word. */
const SAID: Partial<Record<FileOutcome, readonly [string, ToastKind]>> = {
  downloaded: ["Fichier d'agenda téléchargé : ouvrez-le pour l'ajouter à votre agenda.", 'ok'],
  failed: ["Fichier d'agenda non créé. Réessayez.", 'ko'],
  unavailable: ['Agenda indisponible sur cet appareil.', 'ko'],
};

async function hand(missions: readonly Mission[], name: string): Promise<void> {
  const text = calendarFile(missions.filter(isTaken));
  if (!text) {
    VL.toast('Aucune mission confirmée à ajouter.', 'ko');
    return;
  }
  const native = (window as { Native?: NativeModule }).Native;
  const said = SAID[native ? await native.saveFile(name, 'text/calendar', text) : 'unavailable'];
  if (said) VL.toast(...said);
}

/** `several`: the confirmed bucket's list, else the detail screen's one mission. */
export function bindCalendar(root: ParentNode, missions: () => readonly Mission[], several: boolean): void {
  VL.on(root, '[data-calendar]', () => {
    const list = missions();
    void hand(list, several ? 'vellanto-missions-confirmees.ics' : `vellanto-mission-${safeName(String(list[0].ref))}.ics`);
  });
}
