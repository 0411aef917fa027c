import { certification, getSmsCode, login, logOut, register, reset } from '@morvalte/contract/accounts';
import { getUserInfo } from '@morvalte/contract/profile';
import { contractMethod, methodTable, withArgs } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { keptReply } from '../../api/keptReplies';
import type { ApiMethod, SignedInContext } from '../../api/methods';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { readSiteConfig } from '../home/siteConfig';
import { isPlausibleLegalName, normalizeIdCard } from './identity';
import { checkLogin, forgetLoginGuesses, WRONG_LOGIN_MESSAGE } from './login';
import { hashPassword, isStrongEnoughPassword, WEAK_PASSWORD_MESSAGE } from './passwords';
import { createSession, endSessions } from './sessions';
import { consumeSmsCode, issueSmsCode, verifySmsCode } from './smsCodes';
import {
  findUserById,
  findUserByMobile,
  isCertified,
  MOBILE_PATTERN,
  maskIdCard,
  type UserRow,
  unreadMessageCount,
  userInfoView,
} from './users';

/** The mobile number of a form, checked with the form's own messages. */
function checkedMobile(mobile: string | undefined): string {
  if (mobile === undefined) throw new ApiRefusal('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiRefusal('请输入正确的手机号');
  return mobile;
}

/** The new password of a form with a confirmation field, checked. */
function checkedNewPassword(
  password: string | undefined,
  confirmation: string | undefined,
  missingMessage: string,
): string {
  if (password === undefined) throw new ApiRefusal(missingMessage);
  if (!isStrongEnoughPassword(password)) throw new ApiRefusal(WEAK_PASSWORD_MESSAGE);
  if (confirmation === undefined) throw new ApiRefusal('请再次输入密码');
  if (confirmation !== password) throw new ApiRefusal('两次输入的密码不一致');
  return password;
}

function userInfoReplyOf(user: Readonly<UserRow>, unread: number) {
  return success({ userinfo: userInfoView(user, unread) });
}

type UserInfoReply = ReturnType<typeof userInfoReplyOf>;

/** The "getUserInfo" reply of each frozen user row (a kept session's), with the unread count it was made for. */
const userInfoReplies = new WeakMap<Readonly<UserRow>, { unread: number; reply: UserInfoReply }>();

/**
 * The "getUserInfo" reply: made once (its JSON text too) for a frozen user row and its unread count,
 * which a write replaces, as it drops the kept session and count; made anew for any other row.
 */
function userInfoReply(db: Db, user: Readonly<UserRow>): UserInfoReply {
  const unread = unreadMessageCount(db, user.id);
  const made = userInfoReplies.get(user);
  if (made?.unread === unread) return made.reply;
  if (!Object.isFrozen(user)) return userInfoReplyOf(user, unread);
  const reply = keptReply(userInfoReplyOf(user, unread));
  userInfoReplies.set(user, { unread, reply });
  return reply;
}

function isCodeRequiredForRegistration(db: Db): boolean {
  const flag = readSiteConfig(db).register_code;
  return flag === 1 || flag === true || flag === '1';
}

const certifyUser = withArgs<typeof certification, SignedInContext>(
  certification,
  ({ db, args, user, now }) => {
    if (!isPlausibleLegalName(args.name)) throw new ApiRefusal('请输入正确的真实姓名');
    const idCard = normalizeIdCard(args.idcard, new Date(now * 1000));
    const holder = prepared<{ id: number }>(db, 'SELECT id FROM users WHERE id_card = ?').get(idCard);
    if (holder && holder.id !== user.id) throw new ApiRefusal('该身份证号码已被其他账号认证');
    const updated = prepared(
      db,
      'UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ? AND certified_at IS NULL',
    ).run(args.name, idCard, now, user.id);
    if (updated.changes !== 1) throw new ApiRefusal('您已完成实名认证，请勿重复提交');
    const certified = findUserById(db, user.id);
    return success(
      {
        name: args.name,
        idcard: maskIdCard(idCard),
        auth: '1',
        userinfo: certified ? userInfoView(certified, unreadMessageCount(db, certified.id)) : undefined,
      },
      '认证成功',
    );
  },
);

export const accountMethods = methodTable(
  /** "username" (mobile number) and "password"; the reply is the token with the user's fields. */
  contractMethod(login, {
    login: 'optional',
    handle: async ({ db, args, now, clientAddress }) => {
      if (!MOBILE_PATTERN.test(args.username)) throw new ApiRefusal('请输入正确的手机号');
      const checked = await checkLogin(db, args.username, args.password, clientAddress, now);
      // The account may have been cancelled, or given a new password, while the password was checked.
      const token = createSession(db, checked, now);
      if (token === undefined) throw new ApiRefusal(WRONG_LOGIN_MESSAGE);
      const user = findUserById(db, checked.id) ?? checked;
      return success({ ...userInfoView(user, unreadMessageCount(db, user.id)), token }, '登录成功');
    },
  }),

  /** Ends the session of the call's token; a token that is already gone is not an error. */
  contractMethod(logOut, {
    login: 'optional',
    handle: ({ db, token }) => {
      if (token !== undefined) endSessions(db, { token });
      return success(null, '退出成功');
    },
  }),

  /** Binds a legal name and an identity-card number to the account, once (refused before its parameters). */
  [
    certification.name,
    {
      login: 'required',
      handle: (context: SignedInContext) => {
        if (isCertified(context.user)) throw new ApiRefusal('您已完成实名认证，请勿重复提交');
        return certifyUser(context);
      },
    } as ApiMethod,
  ],

  contractMethod(getUserInfo, {
    login: 'required',
    handle: ({ db, user }) => userInfoReply(db, user),
  }),

  /** Sends a verification code to "phone" (the client sends the number as "username" too). */
  contractMethod(getSmsCode, {
    login: 'optional',
    handle: ({ db, args, now, clientAddress }) => {
      const mobile = checkedMobile(args.phone ?? args.username);
      issueSmsCode(db, mobile, clientAddress, now);
      return success(null, '发送成功');
    },
  }),

  /**
   * A new account: "username" (mobile number), "password" and "repassword", "code" when the
   * configuration's "register_code" asks for one, and an optional "invite".
   */
  contractMethod(register, {
    login: 'optional',
    handle: async ({ db, args, now }) => {
      const mobile = checkedMobile(args.username);
      const password = checkedNewPassword(args.password, args.repassword, '请设置登录密码');
      const codeRequired = isCodeRequiredForRegistration(db);
      if (codeRequired) verifySmsCode(db, mobile, args.code, now);
      if (findUserByMobile(db, mobile)) throw new ApiRefusal('该手机号已注册，请直接登录');
      // The code is spent before the wait for the hash, so that it serves one request only.
      if (codeRequired) consumeSmsCode(db, mobile);
      const passwordHash = await hashPassword(password);
      const inserted = prepared(
        db,
        'INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
      ).run(mobile, passwordHash, `用户${mobile.slice(-4)}`, now);
      if (inserted.changes !== 1) throw new ApiRefusal('该手机号已注册，请直接登录');
      return success(null, '注册成功');
    },
  }),

  /**
   * A new login password for "username" with the code sent to it; every session of the account
   * ends, so whoever knew the old password is signed out, and the number's login lock is lifted.
   */
  contractMethod(reset, {
    login: 'optional',
    handle: async ({ db, args, now }) => {
      const mobile = checkedMobile(args.username);
      verifySmsCode(db, mobile, args.code, now);
      const password = checkedNewPassword(args.password, args.repassword, '请输入新密码');
      const user = findUserByMobile(db, mobile);
      if (!user) throw new ApiRefusal('该手机号尚未注册');
      consumeSmsCode(db, mobile);
      const passwordHash = await hashPassword(password);
      db.transaction(() => {
        // Not onto an account that was cancelled while the password was hashed.
        const updated = prepared(
          db,
          'UPDATE users SET password_hash = ? WHERE id = ? AND cancelled_at IS NULL',
        ).run(passwordHash, user.id);
        if (updated.changes !== 1) throw new ApiRefusal('该手机号尚未注册');
        endSessions(db, { userId: user.id });
        forgetLoginGuesses(db, mobile);
      })();
      return success({ info: '密码已重置，请使用新密码登录' }, '密码已重置');
    },
  }),
);
