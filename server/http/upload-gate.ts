import { ApiError } from './errors';

// An upload whose session is not named in the header is read to its end
// before its token, the last part, can be checked: each may put 8 MB on
// disk. The public contract check reads a whole file too. Only a few such
// uploads run at once, from one address and in all.
export interface UploadGate {
  /** A place for an upload from `ip`, as the function that gives it back; null when none is free. */
  enter(ip: string): (() => void) | null;
}

export interface UploadBounds {
  perAddress: number;
  total: number;
}

export const BUSY = 'Service occupé : trop d’envois de fichiers en cours. Réessayez dans un instant.';
export const busy = () => new ApiError(503, BUSY, { retry_after: 5 });

export function createUploadGate(bounds: UploadBounds): UploadGate {
  const byAddress = new Map<string, number>();
  let total = 0;
  return {
    enter(ip) {
      const mine = byAddress.get(ip) ?? 0;
      if (mine >= bounds.perAddress || total >= bounds.total) return null;
      byAddress.set(ip, mine + 1);
      total += 1;
      let left = false;
      return () => {
        if (left) return;
        left = true;
        total -= 1;
        const n = (byAddress.get(ip) ?? 1) - 1;
        if (n > 0) byAddress.set(ip, n);
        else byAddress.delete(ip);
      };
    },
  };
}
