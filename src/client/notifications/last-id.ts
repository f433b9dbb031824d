// The id of the newest notification known to this device, kept across starts.

const KEY = 'vl_last_notif';

function read(): number {
  try {
    const n = parseInt(localStorage.getItem(KEY) || '', 10);
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

let lastId = read();

export const getLastId = () => lastId;

export function setLastId(id: number): void {
  lastId = id;
  try {
    localStorage.setItem(KEY, String(id));
  } catch {
    /* kept in memory */
  }
}

export function resetLastId(): void {
  lastId = 0;
  try {
    localStorage.removeItem(KEY);
  } catch {
    /* nothing stored */
  }
}
