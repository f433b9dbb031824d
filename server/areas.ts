import { sessionActions } from './accounts/login';
import type { Area } from './http/actions';
import { notificationActions } from './notifications/actions';

/** Every area of actions; a new area is one import and one entry here. */
export const AREAS: Area[] = [sessionActions, notificationActions];
