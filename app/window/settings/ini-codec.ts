// The INI form of the settings file and the link file: one section "set", CR LF line ends.
import ini from 'ini';

export type IniValue = string | boolean | null | IniValue[] | IniRecord;
export interface IniRecord { [key: string]: IniValue }

const INI_OPTIONS = { platform: 'win32' } as const;
const EOL = '\r\n';

export function parseIni(text: string): IniRecord {
  return ini.parse(text) as IniRecord;
}

/** The INI text of a record: CR LF line ends; a section without keys keeps its header. */
export function stringifyIni(record: Record<string, unknown>): string {
  const plain: Record<string, unknown> = {};
  const sections: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value && typeof value === 'object' && !Array.isArray(value)) sections.push(key);
    else plain[key] = value;
  }
  let out = ini.stringify(plain, INI_OPTIONS);
  for (const name of sections) {
    const body = ini.stringify({ [name]: record[name] }, INI_OPTIONS) || `[${ini.safe(name)}]${EOL}`;
    out += (out ? EOL : '') + body;
  }
  return out;
}

/** A value as the settings store keeps it: texts, numbers and true/false as they are, lists and records as JSON text. */
export function storedValue(value: unknown): string | number | boolean {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value) ?? '';
}

/** The section `name` of a record when it is one, else null. */
export function sectionOf(record: IniRecord, name: string): IniRecord | null {
  const section = record[name];
  return section && typeof section === 'object' && !Array.isArray(section) ? (section as IniRecord) : null;
}
