// The id of the newest notification known to this device, kept across starts.

// Storage that refuses a write leaves the id in memory.

function read(): number {
  const n = parseInt(VL.readKey(VL.KEYS.lastNotif) || '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

let lastId = read();

export const getLastId = () => lastId;

export function setLastId(id: number): void {
  lastId = id;
  VL.writeKey(VL.KEYS.lastNotif, String(id));
}

export function resetLastId(): void {
  lastId = 0;
  VL.removeKey(VL.KEYS.lastNotif);
}
