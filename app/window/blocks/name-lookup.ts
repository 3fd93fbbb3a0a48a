// Linking a typed stock name: the outside suggest service names the code.
import { findCodes } from '../../shared/stock-code';
import { consoleLog, type Log } from './log';

export interface NameLookupDeps {
  /** The suggest service's address (configuration), without a trailing "/". */
  suggestHost(): string;
  saveClickCode(code: string): void | Promise<void>;
  fetchImpl?: typeof fetch;
  log?: Log;
}

/** Looks the name up and links the code when the answer holds exactly one; resolves with that code or null. */
export async function nameTOcode(name: string, deps: NameLookupDeps): Promise<string | null> {
  const log = deps.log ?? consoleLog;
  if (name.length < 3) return null;
  const url = `${deps.suggestHost().replace(/\/$/, '')}/api/suggest/get?input=${encodeURIComponent(name)}&type=8&count=4`;
  try {
    const res = await (deps.fetchImpl ?? fetch)(url);
    const answer = (await res.json()) as { GubaCodeTable?: { Data?: { OuterCode?: unknown }[] } };
    const outer = String(answer?.GubaCodeTable?.Data?.[0]?.OuterCode ?? '');
    const codes = findCodes(outer);
    if (codes.length !== 1) {
      log.info('名称未找到唯一代码', name, outer);
      return null;
    }
    await deps.saveClickCode(codes[0]!);
    return codes[0]!;
  } catch (err) {
    log.error('名称查询失败', name, err);
    return null;
  }
}
