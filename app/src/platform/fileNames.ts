/**
 * Folder and file names of the file store are single plain names. A name
 * built from outside data (an address hash, a server file name) must never
 * reach another folder, so separators, "." and ".." are refused.
 */
export function checkPlainName(name: string, what: 'folder' | 'file'): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new TypeError(`not a plain ${what} name: ${JSON.stringify(name)}`);
  }
}

/** The path of a file of the file store: its folder, "/" and its name (the form the device channel takes). */
export function joinFilePath(folder: string, name: string): string {
  return `${folder}/${name}`;
}

/** A path's folder (everything before the last "/") and file name; undefined when either is empty. */
export function splitFilePath(path: string): { folder: string; name: string } | undefined {
  const at = path.lastIndexOf('/');
  if (at <= 0 || at === path.length - 1) return undefined;
  return { folder: path.slice(0, at), name: path.slice(at + 1) };
}

/** The part of a file name after its last ".", in lower case; empty without one. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}
