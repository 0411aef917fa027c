import path from 'node:path';
import { REPO_ROOT } from '../settings';

/**
 * The demo pictures and icons: SVG files kept in `server/assets/pictures` and `server/assets/icons`,
 * served as they are at "/static/pictures/<name>.svg" and "/static/icons/<name>.svg", and rendered
 * to PNG at "<name>.png". The demo content names the PNGs: the client's image cache takes raster
 * pictures only.
 */
export const ASSETS_DIR = path.join(REPO_ROOT, 'server', 'assets');

export const PICTURES_PREFIX = '/static/pictures/';
export const ICONS_PREFIX = '/static/icons/';

export function picturePath(name: string): string {
  return `${PICTURES_PREFIX}${name}.png`;
}

export function iconPath(name: string): string {
  return `${ICONS_PREFIX}${name}.png`;
}
