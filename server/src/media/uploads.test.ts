/*
 * Runs UploadStore on a fresh temporary folder for each case, so file counts start from nothing.
 * Results are checked on the disk as well as through returned paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPLOADS_PREFIX, UploadStore } from './uploads';

let dir: string;
let store: UploadStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvalte-uploads-'));
  store = new UploadStore(dir);
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws if the folder "feedback" does not exist yet; the first save creates it.
 */
const files = () => fs.readdirSync(path.join(dir, 'feedback'));

describe('UploadStore', () => {
  it('saves under a random name of its own in the folder and answers the served path', () => {
    const first = store.save('feedback', { bytes: Buffer.from('a'), extension: 'png' });
    const second = store.save('feedback', { bytes: Buffer.from('b'), extension: 'png' });
    expect(first).toMatch(new RegExp(`^${UPLOADS_PREFIX}feedback/[0-9a-f]{32}\\.png$`));
    expect(second).not.toBe(first);
    expect(files()).toHaveLength(2);
  });

  it('saves all pictures or none', () => {
    // The first picture is already written when "exe" is refused, so an empty folder afterwards
    // shows that it was removed again.
    expect(() =>
      store.saveAll('feedback', [
        { bytes: Buffer.from('a'), extension: 'png' },
        { bytes: Buffer.from('b'), extension: 'exe' },
      ]),
    ).toThrow();
    expect(files()).toEqual([]);
  });

  it.each(['../x', 'Feedback', ''])('refuses the folder name %j', (folder) => {
    expect(() => store.save(folder, { bytes: Buffer.from('a'), extension: 'png' })).toThrow();
  });

  it('removes only what it saved', () => {
    const outside = path.join(dir, 'keep.png');
    fs.writeFileSync(outside, 'x');
    // This path passes the prefix check but not the pattern for stored names; the next one already
    // lacks the prefix.
    store.remove(`${UPLOADS_PREFIX}../keep.png`);
    store.remove('/etc/passwd');
    expect(fs.existsSync(outside)).toBe(true);
    const saved = store.save('feedback', { bytes: Buffer.from('a'), extension: 'jpg' });
    store.remove(saved);
    expect(files()).toEqual([]);
  });
});
