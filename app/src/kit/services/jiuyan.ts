// Jiuyan: the day's limit-up theme analysis, a POST of JSON with the app's headers (the profile's
// cookies for the host go with it through the shell's routing).
import { LONG_REQUEST_TIMEOUT_MS, postJson } from '../core/request';
import { marketService } from '../core/services';

export const JIUYAN_ACTION_FIELD = 'jystock-app/api/v1/action/field';

/** The app's headers: platform 3, the page's load moment, no user token. */
export function jiuyanHeaders(timestamp: number): Record<string, string> {
  return { platform: '3', timestamp: String(timestamp), token: '0' };
}

/** The analysis of one day: the answer's `data` list, or null when the request failed, ran out of time or did not read. */
export async function getActionField(day: string, timestamp: number): Promise<unknown[] | null> {
  const url = `https://${marketService('jiuyanHost')}/${JIUYAN_ACTION_FIELD}`;
  const answer = await postJson<unknown>(url, { json: { date: day, pc: 1 } }, { headers: jiuyanHeaders(timestamp), timeoutMs: LONG_REQUEST_TIMEOUT_MS });
  const data = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data : null;
}

/** A day with an analysis: its `data` has at least two elements (the first is no theme). */
export const hasAnalysis = (data: unknown[] | null): boolean => data !== null && data.length >= 2;
