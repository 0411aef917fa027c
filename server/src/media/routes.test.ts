import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { ASSETS_DIR, iconPath, picturePath } from './pictures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

const svgNames = (folder: string) =>
  fs
    .readdirSync(path.join(ASSETS_DIR, folder))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -4));

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the demo pictures and icons', () => {
  const files = [
    ...svgNames('pictures').map((name) => picturePath(name)),
    ...svgNames('icons').map((name) => iconPath(name)),
  ];

  it('has the pictures and icons it names', () => {
    expect(files).toEqual(expect.arrayContaining([picturePath('login_bg'), iconPath('tab-home-active')]));
  });

  it.each(files)('serves %s as an SVG that draws something', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml');
    const rendered = new Resvg(response.rawPayload).render();
    expect(rendered.width).toBeGreaterThan(0);
    const pixels = rendered.pixels;
    const colours = new Set<number>();
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0) colours.add(pixels.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(1);
  });

  it('answers the PNG name of a picture with a PNG rendered from its SVG', async () => {
    const response = await get('/static/pictures/login_bg.png');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(response.rawPayload.readUInt32BE(16)).toBe(750);
  });

  it.each([
    '/static/pictures/missing.svg',
    '/static/pictures/login_bg',
    '/static/pictures/login_bg.gif',
    '/static/pictures/.svg',
    '/static/icons/constructor.svg',
    '/static/icons/..%2Fpictures%2Flogin_bg.svg',
    '/static/pictures/login_bg.svg/x',
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});
