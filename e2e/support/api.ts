import { CERTIFIED_MOBILE, type TestServer } from './fixtures';

/** Calls one API method of the server as the client would, throwing on a refusal; answers its data. */
export async function callApi(
  server: TestServer,
  method: string,
  params: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}/api/v1/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site_id: 1, ...params }),
  });
  const json = (await reply.json()) as { code: unknown; info: unknown; data: Record<string, unknown> };
  if (String(json.code) !== '1') throw new Error(`${method}: ${String(json.info)}`);
  return json.data;
}

/** Saves a shipping address of the signed-in user of `token`, as its owner would; answers its data. */
export function saveDemoAddress(server: TestServer, token: unknown): Promise<Record<string, unknown>> {
  return callApi(server, 'saveAddress', {
    token,
    method: 'add',
    name: '张明',
    phone: CERTIFIED_MOBILE,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    details: '科技园科苑路 15 号',
  });
}
