import type { FastifyRequest } from 'fastify';
import type { LimitName } from '../config';
import type { Statut, UserRow } from '../people/users';
import type { Services } from '../services';
import type { Schema, Values } from './fields';

/**
 * Who may call an action:
 * - 'public': anyone (a session, if sent, is ignored);
 * - 'session': a live session, even while the mobile is not yet verified;
 * - 'app': a live session whose mobile is verified (the default).
 */
export type AuthLevel = 'public' | 'session' | 'app';

export interface SessionRow {
  id: number;
  user_id: number;
  expires_at: string;
}

/** A file part, already on disk; the dispatcher removes it after the reply unless the handler kept it. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** Give it to `files.keep` to store it. */
  path: string;
  size: number;
  sha256: string;
  /** The first bytes, enough to tell the file's real kind. */
  head: Buffer;
}

interface BaseContext<V> extends Services {
  fields: V;
  uploads: UploadedFile[];
  req: FastifyRequest;
  ip: string;
}

export type ActionContext<V, A extends AuthLevel> = BaseContext<V> &
  (A extends 'public' ? { user: null; session: null } : { user: UserRow; session: SessionRow });

export interface Reply {
  message?: string;
  data?: Record<string, unknown>;
}

export interface RateLimitRule {
  name: LimitName;
  /** What else than the caller's address identifies the attempts (an e-mail, a user). */
  key?: (fields: Record<string, unknown>, user: UserRow | null) => string;
  /** The key alone counts, from whatever address: a limit per account. */
  anyAddress?: boolean;
}

export interface ActionDef<S extends Schema = Schema, A extends AuthLevel = AuthLevel> {
  name: string;
  auth?: A;
  /** Only these roles may call it (checked after authentication). */
  roles?: Statut[];
  /** Several rules all apply (a limit per minute and one per day). */
  rateLimit?: RateLimitRule | RateLimitRule[];
  /**
   * The action creates something: a request sent again with the same
   * `request_key` gets the first answer instead of acting twice.
   */
  once?: boolean;
  fields: S;
  /** Multipart file parts the action accepts. */
  fileFields?: string[];
  handler(ctx: ActionContext<Values<S>, A>): Promise<Reply> | Reply;
}

export interface Registry {
  add<S extends Schema, A extends AuthLevel = 'app'>(def: ActionDef<S, A>): void;
}

/** An area of actions (accounts, missions, …) registers its handlers here. */
export type Area = (r: Registry) => void;

export function createRegistry(): Registry & { get(name: string): ActionDef | undefined; names(): string[] } {
  const actions = new Map<string, ActionDef>();
  return {
    add(def) {
      if (actions.has(def.name)) throw new Error(`action ${def.name} registered twice`);
      // request keys belong to an account
      if (def.once && def.auth === 'public') throw new Error(`action ${def.name}: a public action takes no request key`);
      actions.set(def.name, def as unknown as ActionDef);
    },
    get: (name) => actions.get(name),
    names: () => [...actions.keys()],
  };
}
