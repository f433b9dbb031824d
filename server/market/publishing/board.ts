import { addDays } from '../../core/clock';
import type { DB } from '../../db/open';
import { stmt } from '../../db/statements';

// The day comparison of search, in one place. An announcement is found while
// its last day is not past at its place (`STILL_RUNNING`). The board index holds only the
// missions marked on_board, those whose last day is not behind the board's
// day, so that a search reads the announcements that are over only for that
// day's margin; the comparison itself stays exact.

/**
 * The condition on `m` that an announcement still open where it takes place
 * meets: its last day is past `@earliest` (the earliest today over every
 * place), or is that day in a zone still on it (`@onEarliest`).
 */
export const STILL_RUNNING =
  'm.date_fin >= @earliest AND (m.date_fin > @earliest OR m.time_zone IN (SELECT value FROM json_each(@onEarliest)))';

/**
 * The day before which every announcement is over: a day before the
 * earliest today, since no place is a whole day behind another.
 */
const boardDay = (earliest: string) => addDays(earliest, -1);

/** Takes the missions that are over off the board, and puts back those the day has come back to (the dev clock). */
export function settleBoard(db: DB, earliest: string): void {
  const day = boardDay(earliest);
  stmt(db, 'UPDATE missions SET on_board = 0 WHERE on_board = 1 AND date_fin < ?').run(day);
  stmt(db, 'UPDATE missions SET on_board = 1 WHERE on_board = 0 AND date_fin >= ?').run(day);
}
