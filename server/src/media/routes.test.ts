/*
 * Requests the demo pictures and icons from one shared test server and checks both formats of
 * each. The names are read from the asset folders, so an added SVG is covered without a change
 * here. The served SVG is rendered again to check the PNG's width and that the drawing is not
 * blank.
 */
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
  // Runs while the cases are collected, before beforeAll, so it reads the disk and not the server.
  // The ".png" is cut off so that a case can append either extension.
  const names = [
    ...svgNames('pictures').map((name) => picturePath(name).slice(0, -'.png'.length)),
    ...svgNames('icons').map((name) => iconPath(name).slice(0, -'.png'.length)),
  ];

  // With an empty list, it.each below would run no cases and still pass.
  it('has the pictures and icons it names', () => {
    expect(names).toEqual(
      expect.arrayContaining(['/static/pictures/login_bg', '/static/icons/tab-home-active']),
    );
  });

  it.each(names)('serves %s as its SVG, and as a PNG rendered from it that is not blank', async (name) => {
    const svg = await get(`${name}.svg`);
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toBe('image/svg+xml');
    const png = await get(`${name}.png`);
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    const rendered = new Resvg(svg.rawPayload).render();
    expect(png.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The width follows the 8 signature bytes and the 8 bytes of IHDR's length and type.
    expect(png.rawPayload.readUInt32BE(16)).toBe(rendered.width);
    const pixels = rendered.pixels;
    const colours = new Set<number>();
    // Skipping transparent pixels keeps the background from counting as a colour.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3] > 0) colours.add(pixels.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(1);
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
