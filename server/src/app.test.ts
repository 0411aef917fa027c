/*
 * Runs two complete apps in one process, one open and one under maintenance, and calls them over
 * real HTTP to show that each keeps its own database and state. The setup gives each a temporary
 * data folder and a port, and the teardown closes an app before it deletes that app's folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { seedDemoContent } from './demo';
import { DEFAULT_MAINTENANCE_MESSAGE } from './settings';

describe('several instances side by side', () => {
  const instances: { app: FastifyInstance; dataDir: string; origin: string }[] = [];

  beforeAll(async () => {
    // The order matters: the test takes the first instance as the open one and the second as the
    // one under maintenance.
    for (const maintenance of [false, true]) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-instance-'));
      const app = await buildApp({
        dataDir,
        settings: { maintenance, staticDir: path.join(dataDir, 'none') },
      });
      await seedDemoContent(app.db);
      // Port 0 lets the system pick a free port, so both can listen at once; the returned origin
      // carries the port it picked.
      const origin = await app.listen({ port: 0, host: '127.0.0.1' });
      instances.push({ app, dataDir, origin });
    }
  });

  afterAll(async () => {
    for (const instance of instances) {
      // Closing the app also closes its database, so the file is no longer in use when its folder
      // goes.
      await instance.app.close();
      fs.rmSync(instance.dataDir, { recursive: true, force: true });
    }
  });

  // The spread lets a caller replace "site_id" and "referer", but not "device_type", which comes
  // after it.
  async function post(origin: string, method: string, body: Record<string, unknown>) {
    const response = await fetch(`${origin}/api/v1/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ site_id: 1, referer: '/', ...body, device_type: 'android' }),
    });
    return {
      status: response.status,
      body: (await response.json()) as { code: number; info: string; data: { token: string } },
    };
  }

  it('answers over real HTTP, each from its own database and state', async () => {
    const [up, down] = instances;
    expect(up.origin).not.toBe(down.origin);
    expect(fs.existsSync(path.join(up.dataDir, 'morvalte.sqlite'))).toBe(true);
    expect(fs.existsSync(path.join(down.dataDir, 'morvalte.sqlite'))).toBe(true);

    const login = await post(up.origin, 'login', {
      username: '13800000001',
      password: 'demo123456',
      noLogin: true,
    });
    expect(login).toMatchObject({ status: 200, body: { code: 1 } });
    // Maintenance shows in the envelope's code, not in the HTTP status, which stays 200.
    expect(await post(down.origin, 'getMenus', { noLogin: true })).toMatchObject({
      status: 200,
      body: { code: 60000, info: DEFAULT_MAINTENANCE_MESSAGE },
    });
    const token = login.body.data.token as string;
    expect((await post(up.origin, 'getUserInfo', { token })).body.code).toBe(1);
    // The token from the POST login also has to work as a query parameter of a GET call.
    const query = new URLSearchParams({ site_id: '1', id: '1', token });
    const viaGet = await fetch(`${up.origin}/api/v1/getQuestions?${query}`);
    expect(viaGet.status).toBe(200);
    expect(((await viaGet.json()) as { code: number }).code).toBe(1);
  });
});
