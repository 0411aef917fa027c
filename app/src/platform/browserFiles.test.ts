/*
 * Holds two file stores to one contract: the browser store, running over a fake private file
 * system, and the in-memory store. The shared tests go through the FileStore methods alone, so a
 * difference between the two shows up as a failure in one of them. The last group looks inside the
 * fake folders to check what the interface cannot show, namely aborted writes and the moment a
 * folder is created.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFiles, type DirectoryHandle } from './browserFiles';
import { MemoryFiles } from './memory';
import type { FileStore } from './types';

function notFound(): DOMException {
  return new DOMException('not found', 'NotFoundError');
}

/** A folder of the fake private file system; `failNextWrite` makes one writable fail before it commits. */
class FakeDirectory {
  readonly folders = new Map<string, FakeDirectory>();
  readonly files = new Map<string, Uint8Array>();
  failNextWrite = false;
  aborted = 0;

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FileSystemDirectoryHandle> {
    let folder = this.folders.get(name);
    if (!folder) {
      // Missing entries throw the same error name as the real file system, since BrowserFiles
      // tells "not there" from a true failure by that name.
      if (!options?.create) throw notFound();
      folder = new FakeDirectory();
      this.folders.set(name, folder);
    }
    return folder as unknown as FileSystemDirectoryHandle;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw notFound();
      // Asking for a handle with create makes an empty file at once, before anything is written or
      // committed.
      this.files.set(name, new Uint8Array());
    }
    const handle = {
      getFile: async () => {
        const content = (this.files.get(name) ?? new Uint8Array()).slice();
        return { size: content.length, arrayBuffer: async () => content.buffer };
      },
      createWritable: async () => {
        // Written pieces gather here and replace the file's content only in close, so a write that
        // fails or is aborted leaves the old bytes in place.
        const chunks: Uint8Array[] = [];
        return {
          write: async (chunk: Uint8Array) => {
            if (this.failNextWrite) {
              // Resets itself, so just one write fails and later ones work again.
              this.failNextWrite = false;
              throw new DOMException('disk full', 'QuotaExceededError');
            }
            chunks.push(chunk.slice());
          },
          close: async () => {
            this.files.set(name, new Uint8Array(chunks.flatMap((chunk) => [...chunk])));
          },
          abort: async () => {
            this.aborted += 1;
          },
        };
      },
    };
    return handle as unknown as FileSystemFileHandle;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw notFound();
  }
}

function browserFiles(): { files: BrowserFiles; root: FakeDirectory } {
  const root = new FakeDirectory();
  return { files: new BrowserFiles(async () => root as unknown as DirectoryHandle), root };
}

const bytes = (...values: number[]) => new Uint8Array(values);

// The factory runs inside each test, giving every case an empty store of its own.
describe.each([
  ['BrowserFiles', () => browserFiles().files as FileStore],
  ['MemoryFiles', () => new MemoryFiles() as FileStore],
])('%s', (_name, create) => {
  it('writes, reads, sizes, renames and deletes files of a folder', async () => {
    const files = create();
    await files.write('update', 'app-update.apk.part', bytes(1, 2, 3));
    expect(await files.size('update', 'app-update.apk.part')).toBe(3);

    await files.rename('update', 'app-update.apk.part', 'app-update.apk');
    expect(await files.read('update', 'app-update.apk')).toEqual(bytes(1, 2, 3));
    expect(await files.read('update', 'app-update.apk.part')).toBeUndefined();

    // One byte over three: the result must be exactly the new byte, with no tail of the old
    // content.
    await files.write('update', 'app-update.apk', bytes(9));
    expect(await files.read('update', 'app-update.apk')).toEqual(bytes(9));

    await files.delete('update', 'app-update.apk');
    expect(await files.size('update', 'app-update.apk')).toBeUndefined();
  });

  it('answers undefined for a missing folder or file, and deleting one is no error', async () => {
    const files = create();
    expect(await files.read('netimg', 'abc')).toBeUndefined();
    expect(await files.size('netimg', 'abc')).toBeUndefined();
    await expect(files.delete('netimg', 'abc')).resolves.toBeUndefined();
    // Unlike delete, rename needs its source to exist; passing over a missing one would hide a
    // lost file.
    await expect(files.rename('netimg', 'abc', 'def')).rejects.toThrow('no such file');
  });

  it('writes a file piece by piece through a writer, emptying what was there', async () => {
    const files = create();
    // Four old bytes against three new ones, so a writer that did not empty the file would leave a
    // trailing 7.
    await files.write('update', 'a.part', bytes(7, 7, 7, 7));
    const writer = await files.openWriter('update', 'a.part');
    await writer.write(bytes(1, 2));
    await writer.write(bytes(3));
    await writer.close();
    expect(await files.read('update', 'a.part')).toEqual(bytes(1, 2, 3));
    await expect(files.openWriter('update', '../a.part')).rejects.toThrow(TypeError);
  });

  it('does not share its buffer with the caller', async () => {
    const files = create();
    const written = bytes(1, 2);
    await files.write('netimg', 'a', written);
    // Changing the array after the write must not reach the stored file, so the store has to keep
    // a copy.
    written[0] = 7;
    expect(await files.read('netimg', 'a')).toEqual(bytes(1, 2));
  });

  // Either part may be the bad one. Write, read and delete each have to refuse it with a TypeError
  // instead of treating it as a missing file.
  it.each([
    ['', 'a'],
    ['.', 'a'],
    ['..', 'a'],
    ['netimg/..', 'a'],
    ['netimg', ''],
    ['netimg', '..'],
    ['netimg', '../token'],
    ['netimg', 'a/b'],
    ['netimg', 'a\\b'],
  ])('refuses the path-like names %j / %j', async (folder, name) => {
    const files = create();
    await expect(files.write(folder, name, bytes(1))).rejects.toThrow(TypeError);
    await expect(files.read(folder, name)).rejects.toThrow(TypeError);
    await expect(files.delete(folder, name)).rejects.toThrow(TypeError);
  });
});

describe('BrowserFiles on the private file system', () => {
  it('keeps the old content when a write fails before it commits', async () => {
    const { files, root } = browserFiles();
    await files.write('netimg', 'a', bytes(1, 2));
    // The folder exists only after the first write, so the failure can be armed only from here on.
    const folder = root.folders.get('netimg');
    if (!folder) throw new Error('folder not created');
    folder.failNextWrite = true;

    // The original error must come through even though write aborts the writer first; the count
    // below proves that the abort took place.
    await expect(files.write('netimg', 'a', bytes(3))).rejects.toThrow('disk full');
    expect(folder.aborted).toBe(1);
    expect(await files.read('netimg', 'a')).toEqual(bytes(1, 2));
  });

  it('creates folders by name on the first write only', async () => {
    const { files, root } = browserFiles();
    // Reading looks the folder up without create, so a miss must leave no empty folder behind.
    await files.read('netimg', 'a');
    expect([...root.folders.keys()]).toEqual([]);
    await files.write('netimg', 'a', bytes(1));
    expect([...root.folders.keys()]).toEqual(['netimg']);
  });
});
