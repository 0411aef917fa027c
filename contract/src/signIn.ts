import { apiMethod } from './method';
import { ROW_KEYS } from './paging';
import {
  decimal,
  flag,
  idText,
  int,
  type Kind,
  list,
  object,
  optional,
  text,
  type ValueOf,
  type WireOf,
} from './schema';

/** The rows of a records or goods reply: its "list", else the other keys that back-ends use. */
/** A figure of a sign-in reply as text: a number or its text. */
const figureText = idText;

/** The sign-in summary; "today_reward" is what today's sign-in gives ("reward_type" "4" for points). */
export const getSignReward = apiMethod('getSignReward', {
  reply: object({
    /** Signed today. */
    isSign: flag(),
    signin_days: int(),
    continuous_days: int(),
    today_reward: object({ reward_type: figureText(), reward_amount: decimal() }),
  }),
});

export type SignInfo = ValueOf<typeof getSignReward.reply>;

/** One day of the month's sign-in log: "is_signin" 1 once signed. */
const signDay = object({ is_signin: int() });

export type SignDay = ValueOf<typeof signDay>;

/**
 * The month's sign-in log, the n-th entry for day n: a list, or a map holding it under one of the
 * row keys (or holding the days as its values); anything else is an empty log.
 */
function signDays(): Kind<WireOf<typeof signDay>[], SignDay[]> {
  const days = list(signDay);
  const parse = (value: unknown): SignDay[] | undefined => {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const map = value as Record<string, unknown>;
      for (const key of ROW_KEYS) {
        const found = days.parse(map[key]);
        if (found !== undefined) return found;
      }
    }
    return days.parse(value);
  };
  return { parse, read: (value) => parse(value) ?? [] };
}

export const getSignLog = apiMethod('getSignLog', { reply: signDays() });

/**
 * Today's sign-in. A refusal for want of real-name certification carries "popup"; a success the
 * points given ("reward_integral"), one text per reward ("reward_lines") and the count of days.
 */
export const sign = apiMethod('sign', {
  reply: object({
    popup: flag(),
    /** The count of signed days, when the back-end tells it. */
    days: optional(int()),
    continuous_days: int(),
    reward_integral: decimal(),
    reward_amount: decimal(),
    reward_lines: list(text()),
    reward_tips: text(),
  }),
});
