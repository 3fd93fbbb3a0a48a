// Secrets never reach the console or the logs: the key is shown, the value is not.
import { baseConfig } from './base-config';
import type { IniRecord } from './ini-codec';
import { maskSecrets, setSecretSource } from '../process/logger';
import { service } from './services';
import { ACCOUNT_KEYS } from '../../shared/services/market';

const SECRET_KEY = /^macadd$|token|passw|pwd|secret/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

// The account identifier is hidden wherever it appears inside a logged text (the link record carries
// it), and so are the account values of the service table, which the KPL hosts' addresses carry.
setSecretSource(() => [baseConfig.macadd, ...ACCOUNT_KEYS.map((key) => service(key))]);

/** A record for the console: values of secret keys replaced. */
export function maskRecord(record: IniRecord): IniRecord {
  const out: IniRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) out[key] = maskRecord(value as IniRecord);
    else out[key] = isSecretKey(key) ? '***' : value;
  }
  return out;
}

/** INI text for a log line: the values of secret keys replaced. */
export function maskIniText(text: string): string {
  return maskSecrets(text.replace(/^(\s*)([^=\r\n]+?)(\s*=)(.*)$/gm,
    (line, lead: string, key: string, eq: string) => (isSecretKey(key.trim()) ? `${lead}${key}${eq}***` : line)));
}

/** A settings value for a log line: the key alone for a secret key. */
export function maskedSetting(key: string, value: string): string {
  return isSecretKey(key) ? key : `${key} | ${maskSecrets(value)}`;
}
