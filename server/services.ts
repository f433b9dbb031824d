import type { Config } from './config';
import type { Clock } from './core/clock';
import type { Files } from './core/files';
import type { Outbox } from './core/outbox';
import type { DB } from './db/open';
import type { Notify } from './notifications/notify';

/** What every action handler may use, built once per app. */
export interface Services {
  db: DB;
  config: Config;
  clock: Clock;
  outbox: Outbox;
  notify: Notify;
  files: Files;
}
