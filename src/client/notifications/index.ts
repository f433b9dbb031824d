// Notifications: polling, announcements, routing and the list screen.
import { start, stop, poll } from './poll';
import { openPayload } from './route';
import { resetLastId } from './last-id';
import { renderList } from './list';

const Notifications: NotificationsModule = {
  start,
  stop,
  poll: () => void poll(),
  openPayload,
  reset: resetLastId,
};

VL.register('notifications', { render: renderList, root: 'accueil' });

(window as any).Notifications = Notifications;

// Come after the nurse entered (the start page loads it once the first screen is shown): polling starts now.
if (VL.appShown()) start();
