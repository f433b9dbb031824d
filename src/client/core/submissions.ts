// An action that creates something carries a key made at random once per
// submission and kept across its retries: sent again after a reply lost on
// the way, the request gets the first answer and the service does not act
// twice. A submission is one action with the same fields, from its first
// sending until it succeeds; changing what is sent starts another one.
const ONCE = ['mission_create', 'message_send', 'apply', 'member_save', 'document_upload', 'contract_generate', 'mission_complete'];

let open: Record<string, [key: string, sent: string]> = {};

function what(data: Record<string, any> | FormData | null | undefined): string {
  if (!(data instanceof FormData)) return JSON.stringify(data || {});
  const parts: unknown[] = [];
  // the same file picked again: same name, size and date
  data.forEach((v, k) => parts.push([k, typeof v === 'string' ? v : [v.name, v.size, v.lastModified]]));
  return JSON.stringify(parts);
}

/** The key of this submission; '' for an action that creates nothing. */
export function requestKey(action: string, data: Record<string, any> | FormData | null | undefined): string {
  if (!ONCE.includes(action)) return '';
  const sent = what(data);
  const s = open[action];
  if (s && s[1] === sent) return s[0];
  const key = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => (b + 256).toString(16).slice(1)).join('');
  open[action] = [key, sent];
  return key;
}

/** The submission went through: the next one is another. */
export function submitted(action: string, key: string): void {
  if (key && open[action] && open[action][0] === key) delete open[action];
}

export function forgetSubmissions(): void {
  open = {};
}
