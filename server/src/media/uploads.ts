import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where uploaded pictures are served from (the folder "uploads" of the data folder). */
export const UPLOADS_PREFIX = '/static/uploads/';

/** A picture to keep: its bytes and the extension that its detected format gives. */
export interface ImageToStore {
  bytes: Buffer;
  extension: string;
}

const FOLDER_NAME = /^[a-z]+$/;
const STORED_PATH = /^[a-z]+\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * The uploaded pictures in the data folder. Every file gets a random name that the server
 * makes (the client's file name is never used), with the extension of its detected format.
 */
export class UploadStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  /** Writes the picture into `folder` (a plain lower-case name such as "feedback") and returns the path it is served at. */
  save(folder: string, image: ImageToStore): string {
    if (!FOLDER_NAME.test(folder)) throw new Error('not an upload folder name');
    if (!/^(jpg|png|gif|webp)$/.test(image.extension)) throw new Error('not a picture extension');
    fs.mkdirSync(path.join(this.dir, folder), { recursive: true });
    const name = `${folder}/${randomBytes(16).toString('hex')}.${image.extension}`;
    fs.writeFileSync(path.join(this.dir, name), image.bytes, { flag: 'wx' });
    return UPLOADS_PREFIX + name;
  }

  /** Removes a picture saved by `save` (given by its served path); anything else is left alone. */
  remove(servedPath: string): void {
    if (!servedPath.startsWith(UPLOADS_PREFIX)) return;
    const name = servedPath.slice(UPLOADS_PREFIX.length);
    if (!STORED_PATH.test(name)) return;
    fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /** Saves all pictures into `folder`, or none: when one write fails, those written before it are removed. */
  saveAll(folder: string, images: readonly ImageToStore[]): string[] {
    const saved: string[] = [];
    try {
      for (const image of images) saved.push(this.save(folder, image));
    } catch (error) {
      for (const servedPath of saved) this.remove(servedPath);
      throw error;
    }
    return saved;
  }
}
