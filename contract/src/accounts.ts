import { apiMethod } from './method';
import { userInfo } from './profile';
import { decimal, none, object, optional, rawText, text } from './schema';

/** Signs in with the mobile number ("username") and the password; the reply is the profile with "token". */
export const login = apiMethod('login', {
  params: { username: text(20), password: rawText(64) },
  reply: userInfo,
});

/** Ends the session of the call's token. */
export const logOut = apiMethod('logOut', { reply: none() });

/** Binds a legal name and an identity-card number to the account, once. */
export const certification = apiMethod('certification', {
  params: { name: text(40), idcard: text(40) },
  reply: object({ name: text(), idcard: text(), auth: text(), userinfo: optional(userInfo) }),
});

/** A mobile number as a parameter; its absence and its form are refused with the forms' own messages. */
const mobileParam = () => optional(text(20));
/** A password as a parameter, exactly as sent; its absence is refused with the form's own message. */
const passwordParam = (maxLength = 200) => optional(rawText(maxLength));

/** Sends a verification code to "phone" (the client sends the number as "username" too). */
export const getSmsCode = apiMethod('getSmsCode', {
  params: { phone: mobileParam(), username: mobileParam() },
  reply: none(),
});

/** A new account; "code" when the configuration asks for one, and an optional invitation code. */
export const register = apiMethod('register', {
  params: {
    username: mobileParam(),
    code: optional(text(10)),
    password: passwordParam(),
    repassword: passwordParam(),
    invite: optional(text(32)),
  },
  reply: none(),
});

/**
 * A new login password for "username" with the code sent to it. The reply's message for the user
 * is the first non-empty of "info", "tips" and "reward_tips" (back-ends differ in the key).
 */
export const reset = apiMethod('reset', {
  params: {
    username: mobileParam(),
    code: optional(text(10)),
    password: passwordParam(),
    repassword: passwordParam(),
  },
  reply: object({ info: text(), tips: optional(text()), reward_tips: optional(text()) }),
});

/** A new login password after the old one. */
export const reLoginPasswd = apiMethod('reLoginPasswd', {
  params: { oldpassword: passwordParam(64), password: passwordParam(64), repassword: passwordParam(64) },
  reply: none(),
});

/** Sets the six-digit payment password of the account whose number is "username" ("code" is unused). */
export const rePayPasswd = apiMethod('rePayPasswd', {
  params: {
    username: mobileParam(),
    code: optional(text(10)),
    oldpassword: passwordParam(64),
    password: passwordParam(64),
  },
  reply: none(),
});

/** A new avatar: one picture (field "image") of a multipart call; "url" is the path it is served at. */
export const avatar = apiMethod('avatar', { reply: object({ url: text() }) });

/** The user's invitation code and link, the growth value that unlocks inviting, and the user's own. */
export const getInvite = apiMethod('getInvite', {
  reply: object({ invite: text(), url: text(), invite_value: decimal(), value: decimal() }),
});

/** Cancels the signed-in account. */
export const cancel = apiMethod('cancel', { reply: none() });
