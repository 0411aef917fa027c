import type { TestServer } from './fixtures';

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
