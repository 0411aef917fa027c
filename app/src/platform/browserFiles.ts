import { checkPlainName } from './fileNames';
import type { FileStore, FileWriter } from './types';

/** The part of the Origin Private File System that the store uses. */
export type DirectoryHandle = Pick<
  FileSystemDirectoryHandle,
  'getDirectoryHandle' | 'getFileHandle' | 'removeEntry'
>;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Files in folders of the Origin Private File System: the picture cache
 * ("netimg") and the update directory. Folders are created on the first write.
 */
export class BrowserFiles implements FileStore {
  private rootHandle: Promise<DirectoryHandle> | undefined;

  constructor(
    private readonly openRoot: () => Promise<DirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    const file = await this.file(folder, name);
    return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWriter(folder, name);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  }

  /** The file exists at once; what is written replaces its old content only when `close` commits it. */
  async openWriter(folder: string, name: string): Promise<FileWriter> {
    checkPlainName(name, 'file');
    const directory = await this.folder(folder, true);
    if (!directory) throw new Error(`folder not available: ${folder}`);
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    return {
      write: async (bytes) => {
        await writable.write(bytes.slice());
      },
      close: () => writable.close(),
      abort: async () => {
        await writable.abort().catch(() => undefined);
      },
    };
  }

  /** Copies, then removes the original: the move of file handles is not available in every browser. */
  async rename(folder: string, from: string, to: string): Promise<void> {
    checkPlainName(to, 'file');
    const bytes = await this.read(folder, from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    if (from === to) return;
    await this.write(folder, to, bytes);
    await this.delete(folder, from);
  }

  async delete(folder: string, name: string): Promise<void> {
    checkPlainName(name, 'file');
    const directory = await this.folder(folder, false);
    if (!directory) return;
    try {
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async size(folder: string, name: string): Promise<number | undefined> {
    return (await this.file(folder, name))?.size;
  }

  private async file(folder: string, name: string): Promise<File | undefined> {
    checkPlainName(name, 'file');
    const directory = await this.folder(folder, false);
    if (!directory) return undefined;
    try {
      const handle = await directory.getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async folder(name: string, create: boolean): Promise<DirectoryHandle | undefined> {
    checkPlainName(name, 'folder');
    this.rootHandle ??= this.openRoot();
    const root = await this.rootHandle.catch((error: unknown) => {
      this.rootHandle = undefined;
      throw error;
    });
    try {
      return await root.getDirectoryHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }
}
