import type { UserRow } from '../areas/accounts/users';
import type { Db } from '../db/database';
import type { UploadStore } from '../media/uploads';
import type { ServerState } from '../serverState';
import type { ServerSettings } from '../settings';
import type { ApiParams, ApiReply } from './envelope';
import type { ImageUploadLimits, UploadedImage } from './multipart';

/** What a method sees of one call. */
export interface MethodContext {
  db: Db;
  params: ApiParams;
  /** The signed-in user, when the call carries a valid token. */
  user: UserRow | undefined;
  /** The call's token, when it carries one (valid or not). */
  token: string | undefined;
  /** The time of the call, whole seconds since the epoch. */
  now: number;
  /** The address the call came from: the peer's, or the one a trusted proxy forwarded (TRUST_PROXY). */
  clientAddress: string;
  /** The server's settings (limits that methods apply). */
  settings: ServerSettings;
  /** What the server switches at run time (the release that the update check offers). */
  serverState: ServerState;
  /** The origin the call was addressed to ("http://host:port"), for replies that name an address of this server. */
  origin: string;
  /** The pictures of a multipart call, checked by their bytes and not stored yet; empty otherwise. */
  images: readonly UploadedImage[];
  /** Where a method keeps the pictures it accepts. */
  uploads: UploadStore;
}

export interface SignedInContext extends MethodContext {
  user: UserRow;
}

/**
 * One API method. A method that needs a login is answered 20000 before it runs when the call
 * carries no valid token; one with optional login runs for everybody and sees the user when
 * there is one. Calls come by POST; a GET is refused unless `readByGet` accepts it. Only a method
 * that names its picture limits is answered for a multipart call.
 */
export type ApiMethod = (
  | { login: 'required'; handle: (context: SignedInContext) => ApiReply | Promise<ApiReply> }
  | { login: 'optional'; handle: (context: MethodContext) => ApiReply | Promise<ApiReply> }
) & {
  /** Set for a method that also takes a multipart call with pictures (field "image"), within these limits. */
  images?: ImageUploadLimits;
  /** Set for a method that answers in maintenance too (the way to customer service must stay open). */
  answersInMaintenance?: boolean;
  /**
   * Whether this call may come as a GET query (a read that the client sends so). Every other call
   * is a POST: a GET query ends up in logs and histories, so it must never carry a password or make
   * a change that the client did not ask for by POST.
   */
  readByGet?: (params: ApiParams) => boolean;
  /**
   * Set for a read that writes nothing and uses nothing of the call but its context's `db`,
   * `params`, `user`, `token`, `now`, `settings`, `clientAddress` and `origin` (no server state, no
   * uploads): a reading thread may answer it with a read-only connection of its own
   * (api/readingThreads.ts), so that a long list does not hold up the calls behind it.
   */
  readOnly?: boolean;
};

export type MethodTable = Record<string, ApiMethod>;
