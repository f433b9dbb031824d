// The client's calendar day: France's, or an overseas department's for a
// mission there, the same as the service's at the same instant, whatever
// zone the device is set to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missionDay, todayIso } from '../../src/client/core/format';

const lyon: Mission = { ref: 'M-1', type: 'demande', code_postal: '69002', depts: ['69'] };
const guadeloupe: Mission = { ref: 'M-2', type: 'demande', code_postal: '97110', depts: ['971'] };
const martiniqueNoPostcode: Mission = { ref: 'M-3', type: 'demande', depts: ['972'] };
const parisPracticeOverseasAnnounce: Mission = { ref: 'M-4', type: 'demande', code_postal: '75011', depts: ['971'] };
const guyaneAvailability: Mission = { ref: 'M-5', type: 'dispo', code_postal: '75011', depts: ['973', '75'] };
const reunion: Mission = { ref: 'M-6', type: 'dispo', depts: ['974'] };
const mayotte: Mission = { ref: 'M-7', type: 'demande', code_postal: '97600', depts: ['976'] };

const CASES: [string, string, Mission | null, string][] = [
  ['00:30 in Paris', '2026-02-27T23:30:00Z', null, '2026-02-28'],
  ['23:30 in Paris', '2026-02-27T22:30:00Z', null, '2026-02-27'],
  ['00:30 in Paris in summer time', '2026-07-01T22:30:00Z', null, '2026-07-02'],
  ['a need in Lyon at 00:30 in Paris', '2026-02-27T23:30:00Z', lyon, '2026-02-28'],
  ['a need in Guadeloupe, 19:30 there', '2026-02-27T23:30:00Z', guadeloupe, '2026-02-27'],
  ['a need in Guadeloupe, 00:30 there', '2026-02-28T04:30:00Z', guadeloupe, '2026-02-28'],
  ['a need of Martinique without a postcode', '2026-02-27T23:30:00Z', martiniqueNoPostcode, '2026-02-27'],
  ['a need of a Paris practice, announced overseas', '2026-02-27T23:30:00Z', parisPracticeOverseasAnnounce, '2026-02-28'],
  ['an availability first in Guyane', '2026-02-27T23:30:00Z', guyaneAvailability, '2026-02-27'],
  ['La Réunion, 00:30 there while Paris is on the day before', '2026-02-28T20:30:00Z', reunion, '2026-03-01'],
  ['Mayotte, 23:30 there', '2026-02-28T20:30:00Z', mayotte, '2026-02-28'],
];

describe.each(['Europe/Paris', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('on a device set to %s', (tz) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each(CASES)('%s: %s', (_name, instant, m, day) => {
    const at = new Date(instant);
    expect(m ? missionDay(m, at) : todayIso(at)).toBe(day);
  });
});
