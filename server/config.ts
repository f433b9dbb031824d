// Options of one service instance; main.ts fills them from the environment.
import type { UploadBounds } from './http/upload-gate';
import { checkZone, DEFAULT_ZONE } from './core/zones';
import { DEMO_PASSWORD } from './seed/demo-accounts';

export interface Limit {
  /** Attempts allowed within the window. */
  max: number;
  windowSeconds: number;
  /**
   * 'failures': only refused attempts count (a good password never locks anyone out);
   * 'successes': only accepted ones (a form corrected ten times is one publication).
   */
  count: 'all' | 'failures' | 'successes';
}

export type LimitName =
  | 'login'
  | 'forgot'
  | 'resend_activation'
  | 'register'
  | 'sms_send'
  | 'sms_verify'
  | 'mission_create'
  | 'message_send'
  | 'message_send_day';

export const DEFAULT_LIMITS: Record<LimitName, Limit> = {
  login: { max: 10, windowSeconds: 15 * 60, count: 'failures' },
  forgot: { max: 5, windowSeconds: 60 * 60, count: 'all' },
  resend_activation: { max: 5, windowSeconds: 60 * 60, count: 'all' },
  register: { max: 10, windowSeconds: 60 * 60, count: 'all' },
  sms_send: { max: 6, windowSeconds: 15 * 60, count: 'all' },
  sms_verify: { max: 10, windowSeconds: 15 * 60, count: 'failures' },
  // each announcement notifies every IDEL of its zone
  mission_create: { max: 30, windowSeconds: 60 * 60, count: 'successes' },
  // each message notifies the other party: far above a nurse typing, far
  // below a script
  message_send: { max: 30, windowSeconds: 60, count: 'successes' },
  message_send_day: { max: 500, windowSeconds: 24 * 60 * 60, count: 'successes' },
};

// Our app names the session in the header; uploads without it come from a
// host that drops the header, or from someone filling the disk.
export const DEFAULT_UPLOAD_BOUNDS: UploadBounds = { perAddress: 3, total: 12 };

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  seed?: 'demo' | 'none';
  dev?: boolean;
  /** Browser origins allowed to call the API. */
  origins?: string[];
  /** Base URL of this service, for the links it sends. */
  publicUrl?: string;
  /** Address of the application, for links back to it. */
  appUrl?: string;
  /** Dev clock: calendar day YYYY-MM-DD taken as today, or an instant (YYYY-MM-DDTHH:MM:SSZ) it runs from. */
  today?: string;
  /** The service's own time zone (IANA name): its days outside a mission's place. Europe/Paris by default. */
  zone?: string;
  limits?: Partial<Record<LimitName, Partial<Limit>>>;
  /** How many uploads without a session in the header run at once. */
  uploads?: Partial<UploadBounds>;
  /** Where uploaded documents and generated files go; defaults beside the database. */
  filesDir?: string;
  /** Password of the demo accounts. */
  demoPassword?: string;
  support?: string;
}

export interface Config {
  dbPath: string;
  seed: 'demo' | 'none';
  dev: boolean;
  origins: string[];
  publicUrl: string;
  appUrl: string;
  today: string | null;
  zone: string;
  limits: Record<LimitName, Limit>;
  uploads: UploadBounds;
  filesDir: string | null;
  demoPassword: string;
  support: string;
}

export const DEFAULT_ORIGINS = ['http://localhost:8090', 'http://127.0.0.1:8090'];

export function resolveConfig(opts: AppOptions): Config {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, over] of Object.entries(opts.limits ?? {}) as [LimitName, Partial<Limit>][]) {
    limits[name] = { ...DEFAULT_LIMITS[name], ...over };
  }
  return {
    dbPath: opts.dbPath,
    seed: opts.seed ?? 'demo',
    dev: opts.dev ?? true,
    origins: opts.origins?.length ? opts.origins : DEFAULT_ORIGINS,
    publicUrl: (opts.publicUrl ?? 'http://127.0.0.1:8089').replace(/\/+$/, ''),
    appUrl: opts.appUrl ?? 'http://localhost:8090/',
    today: opts.today ?? null,
    zone: checkZone(opts.zone || DEFAULT_ZONE),
    limits,
    uploads: { ...DEFAULT_UPLOAD_BOUNDS, ...opts.uploads },
    filesDir: opts.filesDir ?? null,
    demoPassword: opts.demoPassword ?? DEMO_PASSWORD,
    support: opts.support ?? 'support@vellanto.fr',
  };
}
