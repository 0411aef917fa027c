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
