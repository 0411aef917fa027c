import { type ApiParams, ApiRefusal, success } from '../../api/envelope';
import type { MethodTable } from '../../api/methods';
import { optionalText, rawText, requiredText } from '../../api/params';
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
  unreadMessageCount,
  userInfoView,
} from './users';

function mobileOf(params: ApiParams, key: string): string {
  const mobile = optionalText(params, key, 20);
  if (mobile === undefined) throw new ApiRefusal('请输入手机号');
  if (!MOBILE_PATTERN.test(mobile)) throw new ApiRefusal('请输入正确的手机号');
  return mobile;
}

/** The password as sent (not trimmed), or undefined when missing. */
function passwordOf(params: ApiParams, key: string): string | undefined {
  const value = params[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiRefusal(`参数 ${key} 格式错误`);
  return String(value);
}

/** The new password of a form with a confirmation field, checked. */
function newPasswordOf(params: ApiParams, missingMessage: string): string {
  const password = passwordOf(params, 'password');
  if (password === undefined) throw new ApiRefusal(missingMessage);
  if (!isStrongEnoughPassword(password)) throw new ApiRefusal(WEAK_PASSWORD_MESSAGE);
  const confirmation = passwordOf(params, 'repassword');
  if (confirmation === undefined) throw new ApiRefusal('请再次输入密码');
  if (confirmation !== password) throw new ApiRefusal('两次输入的密码不一致');
  return password;
}

function isCodeRequiredForRegistration(db: Db): boolean {
  const flag = readSiteConfig(db).register_code;
  return flag === 1 || flag === true || flag === '1';
}

export const accountMethods: MethodTable = {
  /** "username" (mobile number) and "password"; the reply is the token with the user's fields. */
  login: {
    login: 'optional',
    handle: async ({ db, params, now, clientAddress }) => {
      const mobile = requiredText(params, 'username', 20);
      const password = rawText(params, 'password', 64);
      if (!MOBILE_PATTERN.test(mobile)) throw new ApiRefusal('请输入正确的手机号');
      const checked = await checkLogin(db, mobile, password, clientAddress, now);
      // The account may have been cancelled, or given a new password, while the password was checked.
      const token = createSession(db, checked, now);
      if (token === undefined) throw new ApiRefusal(WRONG_LOGIN_MESSAGE);
      const user = findUserById(db, checked.id) ?? checked;
      return success({ ...userInfoView(user, unreadMessageCount(db, user.id)), token }, '登录成功');
    },
  },

  /** Ends the session of the call's token; a token that is already gone is not an error. */
  logOut: {
    login: 'optional',
    handle: ({ db, token }) => {
      if (token !== undefined) endSessions(db, { token });
      return success(null, '退出成功');
    },
  },

  /** Binds a legal name and an identity-card number to the account, once. */
  certification: {
    login: 'required',
    handle: ({ db, params, user, now }) => {
      if (isCertified(user)) throw new ApiRefusal('您已完成实名认证，请勿重复提交');
      const name = requiredText(params, 'name', 40);
      if (!isPlausibleLegalName(name)) throw new ApiRefusal('请输入正确的真实姓名');
      const idCard = normalizeIdCard(requiredText(params, 'idcard', 40), new Date(now * 1000));
      const holder = prepared<{ id: number }>(db, 'SELECT id FROM users WHERE id_card = ?').get(idCard);
      if (holder && holder.id !== user.id) throw new ApiRefusal('该身份证号码已被其他账号认证');
      const updated = prepared(
        db,
        'UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ? AND certified_at IS NULL',
      ).run(name, idCard, now, user.id);
      if (updated.changes !== 1) throw new ApiRefusal('您已完成实名认证，请勿重复提交');
      const certified = findUserById(db, user.id);
      return success(
        {
          name,
          idcard: maskIdCard(idCard),
          auth: '1',
          userinfo: certified ? userInfoView(certified, unreadMessageCount(db, certified.id)) : undefined,
        },
        '认证成功',
      );
    },
  },

  getUserInfo: {
    login: 'required',
    handle: ({ db, user }) => success({ userinfo: userInfoView(user, unreadMessageCount(db, user.id)) }),
  },

  /** Sends a verification code to "phone" (the client sends the number as "username" too). */
  getSmsCode: {
    login: 'optional',
    handle: ({ db, params, now, clientAddress }) => {
      const mobile = mobileOf(params, optionalText(params, 'phone') === undefined ? 'username' : 'phone');
      issueSmsCode(db, mobile, clientAddress, now);
      return success(null, '发送成功');
    },
  },

  /**
   * A new account: "username" (mobile number), "password" and "repassword", "code" when the
   * configuration's "register_code" asks for one, and an optional "invite".
   */
  register: {
    login: 'optional',
    handle: async ({ db, params, now }) => {
      const mobile = mobileOf(params, 'username');
      const password = newPasswordOf(params, '请设置登录密码');
      optionalText(params, 'invite', 32);
      const codeRequired = isCodeRequiredForRegistration(db);
      if (codeRequired) verifySmsCode(db, mobile, optionalText(params, 'code', 10), now);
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
  },

  /**
   * A new login password for "username" with the code sent to it; every session of the account
   * ends, so whoever knew the old password is signed out, and the number's login lock is lifted.
   */
  reset: {
    login: 'optional',
    handle: async ({ db, params, now }) => {
      const mobile = mobileOf(params, 'username');
      verifySmsCode(db, mobile, optionalText(params, 'code', 10), now);
      const password = newPasswordOf(params, '请输入新密码');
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
  },
};
