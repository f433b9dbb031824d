// Moments told to people in France, whatever the host's zone: "2 mars 2026 à 14:05".
const PARIS = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', dateStyle: 'long', timeStyle: 'short' });

export function parisDateTime(at: Date): string {
  return PARIS.format(at);
}
