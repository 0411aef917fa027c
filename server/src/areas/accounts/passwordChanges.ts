import { reLoginPasswd, rePayPasswd } from '@morvalte/contract/accounts';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { prepared } from '../../db/statements';
import { checkLogin, WRONG_LOGIN_MESSAGE } from './login';
import { hashPassword, isStrongEnoughPassword, WEAK_PASSWORD_MESSAGE } from './passwords';
import { PAY_PASSWORD_PATTERN, setPayPassword, verifyPayPassword } from './payPassword';
import { endSessions, requireOpenSession } from './sessions';

/** The signed-in user's own password changes: the login password and the payment password. */

function requiredPassword(password: string | undefined, message: string): string {
  if (password === undefined) throw new ApiRefusal(message);
  return password;
}

export const passwordMethods = methodTable(
  /**
   * A new login password ("password", repeated in "repassword") after the old one ("oldpassword"),
   * which counts against the number's login lock like a login. Every other session of the
   * account ends; the calling one stays until the client logs out.
   */
  contractMethod(reLoginPasswd, {
    login: 'required',
    handle: async ({ db, args, user, token, now, clientAddress }) => {
      const old = requiredPassword(args.oldpassword, '请输入旧密码');
      const password = requiredPassword(args.password, '请输入新密码');
      const repeated = requiredPassword(args.repassword, '请再次输入新密码');
      if (repeated !== password) throw new ApiRefusal('两次输入的新密码不一致');
      if (!isStrongEnoughPassword(password)) throw new ApiRefusal(WEAK_PASSWORD_MESSAGE);
      if (password === old) throw new ApiRefusal('新密码不能与旧密码相同');
      try {
        await checkLogin(db, user.mobile, old, clientAddress, now);
      } catch (error) {
        if (error instanceof ApiRefusal && error.info === WRONG_LOGIN_MESSAGE)
          throw new ApiRefusal('旧密码错误');
        throw error;
      }
      const hash = await hashPassword(password);
      db.transaction(() => {
        // The calling session may have ended (a reset, a cancellation) while the hashes were made.
        requireOpenSession(db, token, user.id, now);
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        endSessions(db, { userId: user.id, except: token });
      })();
      return success(null, '修改成功');
    },
  }),

  /**
   * Sets the six-digit payment password ("password") of the account whose number is "username".
   * Once one is set, a new one needs the old one ("oldpassword"), which is checked under the
   * payment password's lock.
   */
  contractMethod(rePayPasswd, {
    login: 'required',
    handle: async ({ db, args, user, token, now }) => {
      if (args.username !== user.mobile) throw new ApiRefusal('手机号错误');
      const password = requiredPassword(args.password, '请输入新的支付密码');
      if (!PAY_PASSWORD_PATTERN.test(password)) throw new ApiRefusal('支付密码须为6位数字');
      if (user.pay_password_hash) {
        const old = requiredPassword(args.oldpassword, '请输入旧密码');
        const check = await verifyPayPassword(db, user.id, old, now);
        if (check.status !== 'ok')
          throw new ApiRefusal(check.status === 'wrong' ? `旧${check.message}` : check.message);
      }
      await setPayPassword(db, user.id, password, { token, now });
      return success(null, '设置成功');
    },
  }),
);
