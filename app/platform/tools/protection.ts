// The user's protected store: on Windows the user's data protection (DPAPI, current user) through
// PowerShell, with the text on standard input and the answer on standard output, both Base64, so
// the text is never part of a command line nor touched by the console's code page. Elsewhere no
// protection is at hand and every call answers null.
import { spawn } from 'node:child_process';

export interface Protection {
  /** Whether protection is at hand on this machine. */
  readonly available: boolean;
  /** The text in protected form (Base64), or null when protection is not at hand or failed. */
  protect(text: string): Promise<string | null>;
  /** The text back out of its protected form, or null (another user's, damaged, none at hand). */
  unprotect(protectedText: string): Promise<string | null>;
}

export interface ProtectionOptions {
  os?: 'win32' | 'posix';
  /** The PowerShell program (a test may point it at a stand-in). */
  program?: string;
}

const BASE64 = /^[A-Za-z0-9+/]+=*$/;

function script(op: 'Protect' | 'Unprotect'): string {
  return [
    'Add-Type -AssemblyName System.Security;',
    '$in = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim());',
    `$out = [System.Security.Cryptography.ProtectedData]::${op}($in, $null, [System.Security.Cryptography.DataProtectionScope]::CurrentUser);`,
    '[Console]::Out.Write([Convert]::ToBase64String($out));',
  ].join(' ');
}

/** Runs a program with a text on standard input; resolves with its output, rejects on a failure or a non-zero exit. */
export function runWithInput(program: string, args: string[], input: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { windowsHide: true, stdio: ['pipe', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => { out += text; });
    child.once('error', reject);
    child.stdin.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${program} ended with ${code}`))));
    child.stdin.end(input, 'utf8');
  });
}

export function createProtection(options: ProtectionOptions = {}): Protection {
  const os = options.os ?? (process.platform === 'win32' ? 'win32' : 'posix');
  const program = options.program ?? 'powershell.exe';
  const available = os === 'win32';
  const run = async (op: 'Protect' | 'Unprotect', base64: string): Promise<string | null> => {
    if (!available || !BASE64.test(base64)) return null;
    try {
      const out = (await runWithInput(program, ['-NoProfile', '-NonInteractive', '-Command', script(op)], base64)).trim();
      return BASE64.test(out) ? out : null;
    } catch {
      return null;
    }
  };
  return {
    available,
    protect: (text) => run('Protect', Buffer.from(text, 'utf8').toString('base64')),
    async unprotect(protectedText) {
      const out = await run('Unprotect', protectedText);
      return out === null ? null : Buffer.from(out, 'base64').toString('utf8');
    },
  };
}
