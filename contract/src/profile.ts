import { apiMethod } from './method';
import {
  decimal,
  flag,
  fromKeys,
  idText,
  int,
  type Kind,
  object,
  optional,
  text,
  type ValueOf,
  type WireOf,
} from './schema';

/**
 * The user's own profile ("userinfo", and the fields of the login reply). The client stores it
 * with the login token added ("token"); a back-end may leave out the API line fields, which some
 * send under their other spelling ("apiOrigin", "lineConfigUrl", "apiLine").
 */
export const userFields = {
  id: idText(),
  token: optional(text()),
  username: text(),
  mobile: text(),
  nickname: text(),
  /** The avatar's path or address. */
  header: text(),
  avatar: text(),
  /** "1" once the identity is certified. */
  auth: text(),
  name: text(),
  /** The identity-card number, masked. */
  idcard: text(),
  /** "1" once the user has invested; when its text is empty, "invest_raw" decides. */
  invest: text(),
  invest_raw: flag(),
  model: text(),
  balance: decimal(),
  money: decimal(),
  integral: int(),
  value: int(),
  /** Whether a payment password is set: "0", empty or false for none. */
  fund_password: text(),
  msg_unread_count: int(),
  create_time: text(),
  api_origin: fromKeys(optional(text()), ['api_origin', 'apiOrigin']),
  line_config_url: fromKeys(optional(text()), ['line_config_url', 'lineConfigUrl']),
  api_line: fromKeys(optional(text()), ['api_line', 'apiLine']),
} as const;

export const userInfo = object(userFields);
export type UserInfo = ValueOf<typeof userInfo>;

const userInfoReply = object({ userinfo: optional(userInfo) });

/**
 * The reply of "getUserInfo": "userinfo" as sent (undefined when it is no map: such a reply changes
 * no signed-in user), and "user", the profile that pages show: "userinfo", or the reply itself for
 * the back-ends that send the profile's fields bare.
 */
const profileReply: Kind<WireOf<typeof userInfoReply>, ValueOf<typeof userInfoReply> & { user: UserInfo }> = {
  parse: (value) => {
    const read = userInfoReply.parse(value);
    return read && { ...read, user: read.userinfo ?? userInfo.read(value) };
  },
  read: (value) => {
    const read = userInfoReply.read(value);
    return { ...read, user: read.userinfo ?? userInfo.read(value) };
  },
};

/** The signed-in user's profile. */
export const getUserInfo = apiMethod('getUserInfo', { reply: profileReply });
