/*
 * Signs users in and out and ties a legal identity to an account, as a table of handlers run
 * according to their `login` mode. Handlers refuse by throwing ApiRefusal, which runMethod turns
 * into a reply, so nothing after a failed check runs. Login stores a session and hands out its
 * token; logOut deletes that session by the same token.
 */
import { createSession, deleteSession, verifyPassword } from './auth';
import { ApiRefusal, success } from './envelope';
import { isPlausibleLegalName, normalizeIdCard } from './identity';
import type { MethodTable } from './methods';
import { rawText, requiredText } from './params';
import { findUserById, findUserByMobile, isCertified, maskIdCard, userInfoView } from './users';

export const MOBILE_PATTERN = /^1\d{10}$/;

export const accountMethods: MethodTable = {
  /** "username" (mobile number) and "password"; the reply is the token with the user's fields. */
  login: {
    login: 'optional',
    handle: async ({ db, params, now }) => {
      const mobile = requiredText(params, 'username', 20);
      const password = rawText(params, 'password', 64);
      if (!MOBILE_PATTERN.test(mobile)) throw new ApiRefusal('请输入正确的手机号');
      const user = findUserByMobile(db, mobile);
      // Runs even when no user was found: verifyPassword then hashes against a dummy, so an
      // unknown number costs about as much time as a wrong password.
      const matches = await verifyPassword(password, user?.password_hash);
      if (!user || !matches) throw new ApiRefusal('手机号或密码错误');
      const token = createSession(db, user.id, now);
      return success({ ...userInfoView(user), token }, '登录成功');
    },
  },

  /** Ends the session of the call's token; a token that is already gone is not an error. */
  logOut: {
    login: 'optional',
    handle: ({ db, token }) => {
      if (token !== undefined) deleteSession(db, token);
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
      // `now` is in seconds, Date takes milliseconds.
      const idCard = normalizeIdCard(requiredText(params, 'idcard', 40), new Date(now * 1000));
      const holder = db.prepare('SELECT id FROM users WHERE id_card = ?').get(idCard) as
        | { id: number }
        | undefined;
      if (holder && holder.id !== user.id) throw new ApiRefusal('该身份证号码已被其他账号认证');
      // The `certified_at IS NULL` condition lets the write itself decide: if the account was
      // certified after `user` was loaded, 0 rows change and the call is refused.
      const updated = db
        .prepare(
          'UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ? AND certified_at IS NULL',
        )
        .run(name, idCard, now, user.id);
      if (updated.changes !== 1) throw new ApiRefusal('您已完成实名认证，请勿重复提交');
      // Read again because `user` still holds the row from before the update.
      const certified = findUserById(db, user.id);
      return success(
        {
          name,
          idcard: maskIdCard(idCard),
          auth: '1',
          userinfo: certified ? userInfoView(certified) : undefined,
        },
        '认证成功',
      );
    },
  },
};
