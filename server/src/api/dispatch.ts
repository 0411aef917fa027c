import { findSession, type SessionLookup } from '../areas/accounts/sessions';
import { ApiRefusal, type ApiReply, CODE_LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE, refusal } from './envelope';
import type { ApiMethod, MethodContext } from './methods';

/** A call as a method sees it, before its user is looked up. */
export type CallContext = Omit<MethodContext, 'user'>;

/** The reply of a refusal that a method threw; anything else is thrown on. */
function refused(error: unknown): ApiReply {
  if (error instanceof ApiRefusal) return refusal(error.info, error.code, error.data);
  throw error;
}

/** The 20000 reply to a call of a method that needs a login, when the call's token gives no signed-in user. */
export function loginRefusal(session: Exclude<SessionLookup, { status: 'valid' }>): ApiReply {
  return refusal(session.status === 'missing' ? '请先登录' : LOGIN_EXPIRED_MESSAGE, CODE_LOGIN_EXPIRED);
}

/**
 * Runs `method` for a call whose parameters are read: finds the signed-in user of its token,
 * answers 20000 for a method that needs one when there is none, and answers the refusals that the
 * method throws. Anything else that the method throws is thrown on, for the caller to log. A method
 * that answers at once is answered at once (no promise of its own on every call).
 */
export function runMethod(method: ApiMethod, call: CallContext): ApiReply | Promise<ApiReply> {
  const session = findSession(call.db, call.token, call.now);
  const user = session.status === 'valid' ? session.user : undefined;
  try {
    let answer: ApiReply | Promise<ApiReply>;
    if (method.login === 'required') {
      if (session.status !== 'valid') return loginRefusal(session);
      answer = method.handle({ ...call, user: session.user });
    } else {
      answer = method.handle({ ...call, user });
    }
    return answer instanceof Promise ? answer.catch(refused) : answer;
  } catch (error) {
    return refused(error);
  }
}
