/** Reply codes of the API. */
export const CODE_SUCCESS = 1;
export const CODE_REFUSED = 0;
export const CODE_LOGIN_EXPIRED = 20000;
export const CODE_CERTIFICATION_REQUIRED = 30000;
export const CODE_MAINTENANCE = 60000;

/** Every API reply: HTTP 200 with this body, whatever happened; `Data` is what a success carries. */
export interface ApiReply<Data = unknown> {
  code: number;
  info: string;
  data: Data;
}

/**
 * A business refusal: thrown by a method (or a parameter reader) and answered as its code and
 * message. `data` may carry what the client needs to show the refusal.
 */
export class ApiRefusal extends Error {
  constructor(
    readonly info: string,
    readonly code: number = CODE_REFUSED,
    readonly data: unknown = null,
  ) {
    super(info);
    this.name = 'ApiRefusal';
  }
}

export function success<Data = null>(data: Data = null as Data, info = '操作成功'): ApiReply<Data> {
  return { code: CODE_SUCCESS, info, data };
}

export function refusal(info: string, code: number = CODE_REFUSED, data: unknown = null): ApiReply {
  return { code, info, data };
}

/** The answer (with CODE_LOGIN_EXPIRED) to a call whose token is no open session. */
export const LOGIN_EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** The request fields of one call: the body of a POST or the query of a GET. */
export type ApiParams = Readonly<Record<string, unknown>>;

/** Reads the envelope's "noLogin" flag, sent as true in JSON and as "true" in a query. */
export function isNoLoginCall(params: ApiParams): boolean {
  const value = params.noLogin;
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** The login token of a call, or undefined for a no-login call or one without a token. */
export function callToken(params: ApiParams): string | undefined {
  if (isNoLoginCall(params)) return undefined;
  const token = params.token;
  return typeof token === 'string' && token.trim() !== '' ? token.trim() : undefined;
}
