// Legal links anywhere on the page, including markup drawn later.
import { open } from './browser';

export function legalUrl(key: string): string {
  const legal = VL_CONFIG.LEGAL as Record<string, string>;
  return (Object.prototype.hasOwnProperty.call(legal, key) && legal[key]) || VL_CONFIG.SITE;
}

export function wireLegal(): void {
  document.addEventListener('click', (e) => {
    const target = (e.target as Element).closest('[data-legal]');
    if (!target) return;
    e.preventDefault();
    open(legalUrl(target.getAttribute('data-legal') || ''));
  });
}
