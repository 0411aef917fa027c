/** The "code" values of a back-end reply that the client acts on; any other value is a failure. */
export const ReplyCode = {
  success: 1,
  loginExpired: 20000,
  /** The survey answer reply that asks for the server popup. */
  popup: 30000,
  maintenance: 60000,
} as const;

export type KnownReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode];

/** Whether a reply's "code" is `expected`, sent as the number or as its text. */
export function replyCodeIs(code: unknown, expected: KnownReplyCode): boolean {
  return code === expected || code === String(expected);
}
