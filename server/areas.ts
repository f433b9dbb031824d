import { sessionActions } from './accounts/login';
import { recoveryActions } from './accounts/recovery';
import { registerActions } from './accounts/register';
import { smsActions } from './accounts/sms';
import type { Area } from './http/actions';
import { notificationActions } from './notifications/actions';

/** Every area of actions; a new area is one import and one entry here. */
export const AREAS: Area[] = [sessionActions, registerActions, recoveryActions, smsActions, notificationActions];
