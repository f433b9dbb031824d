// The module Chat: the conversations list and one conversation per mission
// between its two parties.
import { st, stopPolling } from './state';
import { load } from './load';
import { renderThreads } from './threads';
import { renderConversation } from './conversation';

const Chat: ChatModule = {
  stopPolling,
  current: () => st.current,
  reload: () => void load(),
};

VL.register('chat', { render: renderThreads });
VL.register('conversation', { render: renderConversation, root: 'chat' });

(window as any).Chat = Chat;
