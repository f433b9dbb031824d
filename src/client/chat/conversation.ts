// The conversation screen: header, message box and the input bar fixed above
// the bottom navigation.
import { st, open } from './state';
import { load } from './load';
import { bindLinks } from './links';
import { html, icon } from './markup';

const MAX_TEXT_PX = 120;

/** The text area grows with its text up to its largest height. */
function grow(area: HTMLTextAreaElement): void {
  area.style.height = 'auto';
  area.style.height = Math.min(area.scrollHeight + 2, MAX_TEXT_PX) + 'px';
}

export async function send(area: HTMLTextAreaElement): Promise<void> {
  const text = area.value.trim();
  // Nothing to send: the tap still answers, with the field to write in.
  if (!text) area.focus();
  if (!text || !st.current) return;
  area.value = '';
  area.style.height = 'auto';
  const r = await VL.api('message_send', { mission: st.current, body: text }, { silent: true });
  if (VL.failed(r)) {
    // Whatever was typed since stays after the text given back.
    area.value = area.value ? `${text}\n${area.value}` : text;
    grow(area);
    return;
  }
  void load();
}

export function renderConversation(el: HTMLElement, params: Record<string, any>): void {
  const ref = params.mission ? String(params.mission) : '';
  VL.mount(el, html`<div id="chatHead" class="chat-head"></div>
<div id="chatBox" class="chat-box">${ref ? VL.loading() : VL.failure('Conversation introuvable')}</div>
${ref ? html`<div class="chat-bar"><label class="vh" for="chatText">Votre message</label><textarea id="chatText" rows="1" maxlength="2000" placeholder="Votre message…"></textarea><button type="button" id="chatSend" class="chat-send" aria-label="Envoyer">${icon('fa-paper-plane')}</button></div>` : ''}`);
  if (!ref) return;
  const area = VL.$<HTMLTextAreaElement>('#chatText', el)!;
  area.addEventListener('input', () => grow(area));
  // Ctrl+Entrée sends from a keyboard; Entrée alone writes a new line.
  area.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) void send(area);
  });
  VL.on(el, '#chatSend', () => void send(area));
  bindLinks(VL.$('#chatBox', el)!);
  open(ref);
  void load();
  st.timer = setInterval(() => void load(), VL_CONFIG.CHAT_POLL_MS);
}
