// Secrets a page keeps between runs (a password, a login token): in page storage only in the
// user's protected form, reached through the shell. Where the shell or its protection is not at
// hand (a frame, another browser, a machine without it) they live in the page's memory only, and
// nothing of them is stored.
import { REQUEST } from '../../../shared/contract';
import { shellApi } from './shell';
import type { SettingsRecord } from './settings-record';

export interface Protector {
  /** The text in protected form, or null when protection is refused. */
  protect(text: string): Promise<string | null>;
  /** A protected text back in clear, or null when it cannot be read back. */
  unprotect(stored: string): Promise<string | null>;
}

/** The shell's protected store, or null outside the shell. */
export function shellProtector(): Protector | null {
  const api = shellApi();
  if (api.place !== 'shell') return null;
  const ask = async (op: 'protect' | 'unprotect', text: string): Promise<string | null> => {
    try {
      const answer = await api.invoke(REQUEST.protectedStore, { op, text });
      return typeof answer === 'string' && answer !== '' ? answer : null;
    } catch {
      return null;
    }
  };
  return { protect: (t) => ask('protect', t), unprotect: (t) => ask('unprotect', t) };
}

/** The record's secret fields. */
export const SECRET_FIELDS = ['password', 'token'] as const;
export type SecretField = (typeof SECRET_FIELDS)[number];
export type Secrets = Partial<Record<SecretField, string>>;

/** Page-storage key of the password typed into a login form (protected form, no wrapper). */
export const TYPED_PASSWORD_KEY = 'pass';

type PlainStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): PlainStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * One page's secrets in the shared record and under the typed-password key. Protecting is
 * asynchronous: a write that a later one (or `forget`) overtook while it waited is dropped, so a
 * logout is never undone by a late answer and the last keystroke decides what is kept.
 */
export class PageSecrets {
  private generation = 0;
  private typedWrites = 0;

  constructor(
    private readonly record: SettingsRecord,
    private readonly protector: Protector | null = shellProtector(),
    private readonly storage: PlainStorage | null = pageStorage(),
  ) {}

  /** Whether secrets can be kept between runs here. */
  get protectedAtHand(): boolean {
    return this.protector !== null;
  }

  /** The record's secrets in clear; a field that is missing or cannot be read back is left out. */
  async restore(): Promise<Secrets> {
    const stored = this.record.read();
    const out: Secrets = {};
    if (!this.protector) return out;
    for (const field of SECRET_FIELDS) {
      const value = stored[field];
      if (typeof value !== 'string' || value === '') continue;
      const clear = await this.protector.unprotect(value);
      if (clear !== null) out[field] = clear;
    }
    return out;
  }

  /**
   * Puts the secrets into the record in protected form; where protection is refused they leave the
   * record (memory only). True when they were stored.
   */
  async keep(secrets: Secrets): Promise<boolean> {
    const generation = this.generation;
    const fields = SECRET_FIELDS.filter((f) => secrets[f] !== undefined);
    const hidden: Record<string, string> = {};
    let refused = !this.protector;
    for (const field of fields) {
      if (refused) break;
      const value = await this.protector!.protect(secrets[field]!);
      if (value === null) refused = true;
      else hidden[field] = value;
    }
    if (generation !== this.generation) return false;
    if (refused) {
      this.record.remove(fields);
      return false;
    }
    this.record.save(hidden);
    return true;
  }

  /** Drops every pending write (logout); what is stored is the caller's to replace. */
  forget(): void {
    this.generation++;
    this.typedWrites++;
  }

  /** Keeps the password being typed, protected; empty text or refused protection leave nothing stored. */
  async keepTyped(text: string): Promise<void> {
    const write = ++this.typedWrites;
    const value = text === '' || !this.protector ? null : await this.protector.protect(text);
    if (write !== this.typedWrites) return;
    try {
      if (value === null) this.storage?.removeItem(TYPED_PASSWORD_KEY);
      else this.storage?.setItem(TYPED_PASSWORD_KEY, value);
    } catch {
      // storage refused: the password stays in the box only
    }
  }

  /** The typed password kept by an earlier run, in clear; empty when none can be read back. */
  async typed(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = this.storage?.getItem(TYPED_PASSWORD_KEY) ?? null;
    } catch {
      stored = null;
    }
    if (!stored || !this.protector) return '';
    return (await this.protector.unprotect(stored)) ?? '';
  }
}
