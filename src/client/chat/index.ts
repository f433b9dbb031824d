// Messaging (stub).
const Chat: ChatModule = { stopPolling() {}, current: () => null, reload() {} };
(window as any).Chat = Chat;
export {};
