// The user's protected store: on Windows the user's data protection (CryptProtectData and
// CryptUnprotectData, current user) called in this process, so the text is never part of a command
// line nor of another process. It counts as at hand only after a probe text has gone through and
// come back whole. Elsewhere, or where the calls fail, every call answers null.
import { loadWin32Tools, type Win32Tools } from './win32-tools';

export interface Protection {
  /** Whether protection is at hand on this machine (known after the first probe round trip). */
  readonly available: boolean;
  /** Runs the probe once; resolves with `available`. */
  ready(): Promise<boolean>;
  /** The text in protected form (Base64), or null when protection is not at hand or failed. */
  protect(text: string): Promise<string | null>;
  /** The text back out of its protected form, or null (another user's, damaged, none at hand). */
  unprotect(protectedText: string): Promise<string | null>;
}

export interface ProtectionOptions {
  os?: 'win32' | 'posix';
  /** The Win32 calls (a test may hand in a stand-in); null: none at hand. */
  win32?: Win32Tools | null;
}

const BASE64 = /^[A-Za-z0-9+/]+=*$/;
const PROBE = 'Tovrik 保护探测';

export function createProtection(options: ProtectionOptions = {}): Protection {
  const os = options.os ?? (process.platform === 'win32' ? 'win32' : 'posix');
  let calls: Win32Tools | null | undefined = os === 'win32' ? options.win32 : null;
  let probed: Promise<boolean> | null = null;
  let available = false;

  const seal = (text: string): string | null => {
    try {
      const sealed = calls?.protect(Buffer.from(text, 'utf8'));
      return sealed?.length ? sealed.toString('base64') : null;
    } catch {
      return null;
    }
  };
  const open = (base64: string): string | null => {
    if (!BASE64.test(base64)) return null;
    try {
      const opened = calls?.unprotect(Buffer.from(base64, 'base64'));
      return opened ? opened.toString('utf8') : null;
    } catch {
      return null;
    }
  };

  const ready = (): Promise<boolean> => (probed ??= Promise.resolve().then(() => {
    if (calls === undefined) calls = loadWin32Tools();
    const sealed = seal(PROBE);
    available = sealed !== null && sealed !== Buffer.from(PROBE, 'utf8').toString('base64') && open(sealed) === PROBE;
    return available;
  }));

  return {
    get available() { return available; },
    ready,
    async protect(text) {
      return (await ready()) ? seal(text) : null;
    },
    async unprotect(protectedText) {
      return (await ready()) ? open(protectedText) : null;
    },
  };
}
