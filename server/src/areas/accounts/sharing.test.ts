/*
 * Checks the invitation reply through a running test server: the code made at a user's first
 * request and repeated afterwards, the link built from it, and the configured threshold beside the
 * user's growth value. The last test asks the database itself how it finds a code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { demo: false });
});

afterAll(async () => {
  await server.close();
});

function setThreshold(value: unknown): void {
  // JSON keeps the number 120 and the string '80.5' apart, so both kinds of configured value reach
  // the conversion.
  server.app.db
    .prepare('INSERT OR REPLACE INTO site_config (key, value_json) VALUES (?, ?)')
    .run('invite_value', JSON.stringify(value));
}

interface InviteReply {
  invite: string;
  url: string;
  invite_value: number;
  value: number;
}

async function inviteOf(token: string): Promise<InviteReply> {
  const reply = await server.call('getInvite', {}, { token });
  expect(reply.code).toBe(1);
  return reply.data as InviteReply;
}

describe('getInvite', () => {
  it('gives each user a code of their own, the same every time, and the registration link it stands for', async () => {
    const first = await server.signedInUser();
    const second = await server.signedInUser();
    const invite = await inviteOf(first.token);
    expect(invite.invite).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(invite.url).toBe(`http://localhost:80/pages/reg/reg?invite=${invite.invite}`);
    expect((await inviteOf(first.token)).invite).toBe(invite.invite);
    // Another session of the same user sees the same code; another user has another one.
    expect((await inviteOf(await server.login(first.mobile))).invite).toBe(invite.invite);
    expect((await inviteOf(second.token)).invite).not.toBe(invite.invite);
  });

  // Number() turns '80.5' into 80.5 and 'abc' into NaN; whatever is not finite and above zero, -3
  // included, becomes 0.
  it.each([
    { configured: 120, threshold: 120 },
    { configured: '80.5', threshold: 80.5 },
    { configured: 'abc', threshold: 0 },
    { configured: -3, threshold: 0 },
  ])(
    "answers the configured threshold $configured as $threshold, with the user's growth value",
    async ({ configured, threshold }) => {
      setThreshold(configured);
      const { id, token } = await server.signedInUser();
      server.app.db.prepare('UPDATE users SET growth_value = 95 WHERE id = ?').run(id);
      expect(await inviteOf(token)).toMatchObject({ invite_value: threshold, value: 95 });
    },
  );

  it('needs a login', async () => {
    expect((await server.call('getInvite', {})).code).toBe(20000);
  });

  it('looks a code up by its index', () => {
    const plan = server.app.db
      .prepare("EXPLAIN QUERY PLAN SELECT 1 FROM users WHERE invite_code = 'ABCDEF'")
      .all() as { detail: string }[];
    // Making a code looks for the same code among all users. A covering index answers that without
    // reading the table; without it, each attempt would scan every user.
    expect(plan.map((row) => row.detail).join('\n')).toMatch(/USING COVERING INDEX users_by_invite_code/);
  });
});
