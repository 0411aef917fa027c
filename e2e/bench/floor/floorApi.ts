/** The one request of the floor pages: a no-login JSON POST to the server that serves them, as the app sends it. */
export async function callFloorApi(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const reply = await fetch(`/api/v1/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site_id: 1, referer: '/', ...params, device_type: 'android', noLogin: true }),
  });
  const body = (await reply.json()) as { data?: unknown };
  return body.data;
}

export type Row = { id?: unknown; title?: unknown };

/** The rows of a paged reply ({list: [...], pages}). */
export function rowsOf(data: unknown): Row[] {
  const list = (data as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? (list as Row[]) : [];
}
