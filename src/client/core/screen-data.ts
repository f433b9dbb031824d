// A screen's own data, asked of the service silently while the screen shows
// its spinner.
import { S } from './state';
import { failure } from './blocks';

/**
 * The answer's data, or null when the screen was drawn again meanwhile or
 * the request failed: `show` then draws the empty state with its message.
 * `keep` takes a successful answer in any case. The request goes through the
 * public object, so that one replaced there (a test's double) is the one used.
 */
export async function screenData<T>(action: string, data: Record<string, any> | null, show: (state: Html) => void, keep?: (data: T) => void): Promise<T | null> {
  const seq = S.seq;
  const r = await VL.api<T>(action, data, { silent: true });
  if (r.ok && keep) keep(r.data);
  if (S.seq !== seq) return null;
  if (!r.ok) {
    show(failure(r.error.message));
    return null;
  }
  return r.data;
}
