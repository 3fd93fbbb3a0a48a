// Secrets kept protected in the shared record and under "pass": a write overtaken while its
// protection was pending never lands, and refused protection leaves nothing stored.
import { describe, expect, it } from 'vitest';
import { PageSecrets, TYPED_PASSWORD_KEY, type Protector } from '../../../../app/src/kit/core/secrets';
import { SettingsRecord } from '../../../../app/src/kit/core/settings-record';

/**
 * A Map behind the Storage interface, new for each setUp call, so no test sees another's keys. A
 * missing key reads as null, as in a browser, which the toBeNull checks depend on.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() { return items.size; },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

/** A protector whose answers wait until the test lets them go. */
function slowProtector() {
  const waiting: (() => void)[] = [];
  const protector: Protector = {
    // Reversing the text makes the protected form differ visibly from the plain one: 'tok' becomes
    // 'P(kot)'. The resolver is queued rather than called, so a test decides when protection
    // finishes.
    protect: (t) => new Promise((resolve) => waiting.push(() => resolve(`P(${[...t].reverse().join('')})`))),
    unprotect: (s) => Promise.resolve(s.startsWith('P(') ? [...s.slice(2, -1)].reverse().join('') : null),
  };
  // splice(0) empties the queue before the answers go out, so one release serves just the requests
  // waiting at that moment.
  return { protector, release: () => waiting.splice(0).forEach((go) => go()) };
}

const setUp = (protector: Protector | null) => {
  const storage = memoryStorage();
  const record = new SettingsRecord({ storage });
  return { storage, record, secrets: new PageSecrets(record, protector, storage) };
};

describe('page secrets', () => {
  it('stores both protected, reads them back, and a logout drops a write still waiting', async () => {
    const slow = slowProtector();
    const { storage, record, secrets } = setUp(slow.protector);
    const kept = secrets.keep({ token: 'tok', password: 'pw' });
    slow.release();
    await Promise.resolve();
    // A request for the second field may come only after the first is answered. The microtask turn
    // above lets it join the queue, and this second release then answers it.
    slow.release();
    expect(await kept).toBe(true);
    expect(record.read()).toEqual({ token: 'P(kot)', password: 'P(wp)' });
    expect(await secrets.restore()).toEqual({ token: 'tok', password: 'pw' });

    const late = secrets.keep({ token: 'tok2' });
    // The protection of 'tok2' is still pending here. Its answer arrives after the logout, so keep
    // has to notice the change, answer false and write nothing.
    secrets.forget();
    record.replace({});
    slow.release();
    expect(await late).toBe(false);
    expect(storage.getItem('cache')).not.toContain('P(');
  });

  it('keeps the last keystroke of the typed password; an empty box removes it', async () => {
    const slow = slowProtector();
    const { storage, secrets } = setUp(slow.protector);
    const first = secrets.keepTyped('p');
    const second = secrets.keepTyped('pw');
    // One release answers both keystrokes in call order; 'P(p)' must not end up as the stored
    // value.
    slow.release();
    await Promise.all([first, second]);
    expect(storage.getItem(TYPED_PASSWORD_KEY)).toBe('P(wp)');
    expect(await secrets.typed()).toBe('pw');
    await secrets.keepTyped('');
    expect(storage.getItem(TYPED_PASSWORD_KEY)).toBeNull();
  });

  it('with protection refused: nothing stored, stale protected forms removed, nothing restored', async () => {
    const { storage, record, secrets } = setUp({ protect: async () => null, unprotect: async () => null });
    // Seeds an older protected token beside a plain field. The refused keep must drop the token
    // yet leave tel alone.
    record.save({ token: 'P(old)', tel: '1' });
    expect(await secrets.keep({ token: 'tok', password: 'pw' })).toBe(false);
    expect(record.read()).toEqual({ tel: '1' });
    await secrets.keepTyped('pw');
    expect(storage.getItem(TYPED_PASSWORD_KEY)).toBeNull();
    const outside = setUp(null);
    outside.record.save({ token: 'P(kot)' });
    expect(await outside.secrets.restore()).toEqual({});
    expect(outside.secrets.protectedAtHand).toBe(false);
  });
});
