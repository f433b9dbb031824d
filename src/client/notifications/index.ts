// Notification polling (stub).
const Notifications: NotificationsModule = { start() {}, stop() {}, poll() {}, openPayload() {}, reset() {} };
(window as any).Notifications = Notifications;
export {};
