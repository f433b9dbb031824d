// @vitest-environment happy-dom
// Session store, accessors and the badges painted from the counts record.
import { describe, it, expect, beforeEach } from 'vitest';
import { loadFirst, loadCore, openPage } from './support/globals';

let VLm: VLModule;

loadFirst(() => openPage());

beforeEach(async () => {
  VLm = await openPage();
});

const badges = () => ({
  missions: Array.from(document.querySelectorAll<HTMLElement>('[data-badge="missions"]')).map((b) => (b.hidden ? '' : b.textContent)),
  messages: Array.from(document.querySelectorAll<HTMLElement>('[data-badge="messages"]')).map((b) => (b.hidden ? '' : b.textContent)),
  bell: ((b) => (b.hidden ? '' : b.textContent))(document.getElementById('notifBadge')!),
});

describe('setCounts', () => {
  it.each([
    ['remplacant', 2, '1'],
    ['titulaire', 1, '3'],
    ['structure', 3, '3'],
  ])('a %s with offers 1, tosign 0 and tocheck 2 sees %s', (_role, statut, expected) => {
    VLm.S.boot = { user: { ref: 'U', statut } };
    VLm.setCounts({ offers: 1, tosign: 0, tocheck: 2, waiting: 5, confirmed: 4, annonces: 2, tobill: 1, stored: 9 });
    expect(badges().missions).toEqual([expected, expected]);
  });

  it('shows no badge at 0 or for an absent counter', () => {
    VLm.S.boot = { user: { ref: 'U', statut: 1 } };
    VLm.setCounts({ offers: 2, messages_unread: 3, notifications_unread: 4 });
    expect(badges()).toEqual({ missions: ['2', '2'], messages: ['3', '3'], bell: '4' });
    VLm.setCounts({ offers: 0, notifications_unread: 0 });
    expect(badges()).toEqual({ missions: ['', ''], messages: ['', ''], bell: '' });
  });

  it.each([
    [{ offers: 3, messages_unread: 2, notifications_unread: 3 }, 'Missions, 3 à traiter', 'Messages, 2 non lus', 'Notifications, 3 non lues'],
    [{ tosign: 1, messages_unread: 1, notifications_unread: 1 }, 'Missions, 1 à traiter', 'Messages, 1 non lu', 'Notifications, 1 non lue'],
    [{}, 'Missions', 'Messages', 'Notifications'],
  ])('names the buttons with their counts: %j', (counts, missions, messages, bell) => {
    VLm.S.boot = { user: { ref: 'U', statut: 1 } };
    VLm.setCounts({ offers: 9, messages_unread: 9, notifications_unread: 9 });
    VLm.setCounts(counts);
    const names = (sel: string) => Array.from(document.querySelectorAll(sel)).map((b) => b.getAttribute('aria-label'));
    expect(names('[data-nav="missions"]')).toEqual([missions, missions]);
    expect(names('[data-nav="chat"]')).toEqual([messages, messages]);
    expect(names('#notifBtn')).toEqual([bell]);
  });

  it('stores the record in the cached payload', () => {
    VLm.S.boot = { user: { ref: 'U', statut: 1 }, token: 'secret' };
    VLm.setCounts({ offers: 1 });
    expect(VLm.counts()).toEqual({ offers: 1 });
    expect(JSON.parse(localStorage.getItem('vl_boot')!)).toEqual({ user: { ref: 'U', statut: 1 }, counts: { offers: 1 } });
  });

  it('changes nothing without a boot payload', () => {
    VLm.setCounts({ offers: 5, messages_unread: 2 });
    expect(badges()).toEqual({ missions: ['', ''], messages: ['', ''], bell: '' });
    expect(localStorage.getItem('vl_boot')).toBeNull();
  });
});

describe('session store', () => {
  it('caches the payload without its token and reads it back', () => {
    VLm.saveBoot({ user: { ref: 'U1', statut: 2 }, token: 'abc' });
    expect(localStorage.getItem('vl_boot')).not.toContain('abc');
    expect(VLm.S.boot!.token).toBe('abc');
    expect(VLm.loadBoot()).toEqual({ user: { ref: 'U1', statut: 2 } });
  });

  it('keeps the payload in memory when storage refuses the write', () => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = () => { throw new Error('QuotaExceededError'); };
    try {
      expect(() => VLm.saveBoot({ user: { ref: 'U1', statut: 1 } })).not.toThrow();
      expect(VLm.user()!.ref).toBe('U1');
    } finally {
      Storage.prototype.setItem = set;
    }
  });

  it.each([['{not json'], ['[1,2]'], ['"text"']])('treats an unreadable cache %j as absent', (text) => {
    localStorage.setItem('vl_boot', text);
    expect(VLm.loadBoot()).toBeNull();
  });

  it('persists a token, removes an empty one, and signs out locally', () => {
    VLm.setToken('t1');
    expect(localStorage.getItem('vl_token')).toBe('t1');
    localStorage.setItem('vl_last_notif', '9');
    localStorage.setItem('vl_sms', '{}');
    VLm.saveBoot({ user: { ref: 'U', statut: 1 } });
    VLm.logoutLocal();
    expect(VLm.S.token).toBe('');
    expect(VLm.S.boot).toBeNull();
    expect(['vl_token', 'vl_boot', 'vl_last_notif', 'vl_sms'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, '{}']);
    VLm.setToken(null);
    expect(VLm.S.token).toBe('');
  });

  it('reads the stored token when the core loads', async () => {
    localStorage.setItem('vl_token', 'stored');
    VLm = await loadCore();
    expect(VLm.S).toMatchObject({ token: 'stored', boot: null, page: null, stack: [], online: true, touched: false, seq: 0 });
  });
});

describe('accessors', () => {
  it.each([
    [{ statut: 1 }, 'titulaire'],
    [{ statut: 2 }, 'remplacant'],
    [{ statut: 3 }, 'structure'],
    [{ statut: '2' }, 'remplacant'],
    [{}, 'titulaire'],
    [{ statut: 9 }, 'titulaire'],
  ])('user %j has the role %s', (u, r) => {
    VLm.S.boot = { user: { ref: 'U', ...u } as User };
    expect(VLm.role()).toBe(r);
    expect(VLm.isStructure()).toBe(r === 'structure');
  });

  it('has no role, user, counts or departments without a payload', () => {
    expect(VLm.role()).toBe('');
    expect(VLm.user()).toBeNull();
    expect(VLm.counts()).toEqual({});
    expect(VLm.depts()).toEqual([]);
  });

  it.each([
    [{ statut: 3, plan_active: true }, undefined, true],
    [{ statut: 1, plan_active: true }, { day_price: 12, min: 30, max: 150 }, false],
    [{ statut: 1 }, { day_price: 12, min: 30, max: 150, included: true }, true],
    [{ statut: 3, plan_active: false }, { day_price: 12, min: 30, max: 150 }, false],
  ])('planIncluded for %j with pricing %j is %s', (u, pricing, expected) => {
    VLm.S.boot = { user: { ref: 'U', ...u } as User, pricing };
    expect(VLm.planIncluded()).toBe(expected);
  });

  it('falls back to the default support address', () => {
    VLm.S.boot = { support: '  ' };
    expect(VLm.supportEmail()).toBe('support@vellanto.fr');
    VLm.S.boot = { support: 'aide@vellanto.fr' };
    expect(VLm.supportEmail()).toBe('aide@vellanto.fr');
  });
});
