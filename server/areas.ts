import { documentActions } from './account/documents';
import { memberActions } from './account/members';
import { profileActions } from './account/profile';
import { referralActions } from './account/referral';
import { settingsActions } from './account/settings';
import { sessionActions } from './accounts/login';
import { recoveryActions } from './accounts/recovery';
import { registerActions } from './accounts/register';
import { smsActions } from './accounts/sms';
import type { Area } from './http/actions';
import { billingActions } from './market/billing/billing';
import { candidatureActions } from './market/candidatures/candidatures';
import { contractActions } from './market/contracts/contracts';
import { messageActions } from './market/messages/messages';
import { missionActions } from './market/publishing/missions';
import { searchActions } from './market/publishing/search';
import { notificationActions } from './notifications/actions';

/** Every area of actions; a new area is one import and one entry here. */
export const AREAS: Area[] = [
  sessionActions,
  registerActions,
  recoveryActions,
  smsActions,
  notificationActions,
  profileActions,
  documentActions,
  referralActions,
  settingsActions,
  memberActions,
  missionActions,
  searchActions,
  candidatureActions,
  contractActions,
  billingActions,
  messageActions,
];
