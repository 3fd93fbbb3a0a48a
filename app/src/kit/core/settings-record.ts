// The settings record in page storage: a value kept as the JSON of {data, time}, shared by every
// local page (the big-order pages keep theirs under "cache").
export type Settings = Record<string, unknown>;

/** The part of page storage the record uses. */
export type RecordStorage = Pick<Storage, 'getItem' | 'setItem'>;

export const SETTINGS_KEY = 'cache';

/** The page's storage, or null where the page may not use it. */
export function pageStorage(): RecordStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Stores the value as {data, time}; false when storage refused the write (the page goes on). */
export function storeWrapped(key: string, data: unknown, storage: RecordStorage | null = pageStorage(), now = Date.now()): boolean {
  try {
    if (!storage) return false;
    storage.setItem(key, JSON.stringify({ data, time: now }));
    return true;
  } catch {
    return false;
  }
}

function storedText(key: string, storage: RecordStorage | null): string | null {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

function dataOf(text: string): unknown {
  try {
    return (JSON.parse(text) as { data?: unknown }).data;
  } catch {
    return {};
  }
}

/** The alert page's read: nothing or an empty text comes back as stored, else the `data` member ({} when unreadable). */
export function readWrapped(key: string, storage: RecordStorage | null = pageStorage()): unknown {
  const text = storedText(key, storage);
  return text === null || text === '' ? text : dataOf(text);
}

/** The plug-ins' read: the `data` member; null when nothing is stored, {} when the text cannot be read. */
export function getItem(key: string, storage: RecordStorage | null = pageStorage()): unknown {
  const text = storedText(key, storage);
  return text === null ? null : dataOf(text);
}

/** The plug-ins' write: stamps the page's `jk` on the object, then stores it; a failed write is ignored. */
export function setItem(key: string, settings: Settings, jk: unknown, storage: RecordStorage | null = pageStorage()): void {
  settings.jk = jk;
  storeWrapped(key, settings, storage);
}

/** A stored value as a settings object (anything else reads as an empty one). */
export function asSettings(value: unknown): Settings {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Settings) } : {};
}

/**
 * The loading rule: a stored value replaces the page's default only when it is true-like (a stored
 * 0, false or empty text leaves the default); the `byPresence` fields take any stored value.
 */
export function loadSettings<T extends object>(defaults: T, stored: unknown, byPresence: readonly (keyof T & string)[] = []): T {
  const record = asSettings(stored);
  const out = { ...defaults } as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value || (byPresence as readonly string[]).includes(key)) out[key] = value;
  }
  return out as T;
}

export interface SettingsRecordOptions {
  key?: string;
  storage?: RecordStorage | null;
  /** The page's `jk`, stamped on every save of a plug-in. */
  jk?: () => unknown;
}

/**
 * One page's access to the shared record. A save reads the stored record again and writes back
 * only the fields this save changes, so two pages that change different fields keep both; a
 * logout or a received settings object replaces the record whole.
 */
export class SettingsRecord {
  readonly key: string;
  private readonly storage: RecordStorage | null;
  private readonly jk?: () => unknown;

  constructor(options: SettingsRecordOptions = {}) {
    this.key = options.key ?? SETTINGS_KEY;
    this.storage = options.storage === undefined ? pageStorage() : options.storage;
    this.jk = options.jk;
  }

  /** The stored settings object (empty when none is stored or it cannot be read). */
  read(): Settings {
    return asSettings(getItem(this.key, this.storage));
  }

  /** Stores the changed fields over what is stored now; gives the record as written. */
  save(changes: Settings): Settings {
    const record = { ...this.read(), ...changes };
    if (this.jk) record.jk = this.jk();
    storeWrapped(this.key, record, this.storage);
    return record;
  }

  /** Takes fields out of the stored record, leaving every other field. */
  remove(fields: readonly string[]): Settings {
    const record = this.read();
    for (const f of fields) delete record[f];
    storeWrapped(this.key, record, this.storage);
    return record;
  }

  /** Replaces the record whole (logout: an empty object; a settings object received from a frame). */
  replace(whole: Settings): void {
    storeWrapped(this.key, whole, this.storage);
  }
}
