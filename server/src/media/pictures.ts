import { drawGlyph, type GlyphName } from './glyphs';
import { circle, hexColor, Raster, roundRect } from './raster';

/**
 * The pictures that the server draws itself: menu and tab icons, the keyed pictures of the
 * configuration, the app logo, the service ball and the gift pictures of the demo surveys and goods.
 * They are drawn on first request and kept in memory (they never change within a run).
 */

const BRAND = '#E8452C';
const BRAND_LIGHT = '#F57A45';
const WHITE = hexColor('#FFFFFF');

interface TileIcon {
  glyph: GlyphName;
  color: string;
}

/** Menu icons: a white glyph on a coloured rounded tile. */
const TILE_ICONS: Record<string, TileIcon> = {
  wallet: { glyph: 'wallet', color: '#F59E0B' },
  orders: { glyph: 'parcel', color: '#E8452C' },
  address: { glyph: 'pin', color: '#3B82F6' },
  certification: { glyph: 'shield', color: '#10B981' },
  sign: { glyph: 'calendar', color: '#F97316' },
  mall: { glyph: 'gift', color: '#EC4899' },
  points: { glyph: 'coin', color: '#EAB308' },
  growth: { glyph: 'chart', color: '#8B5CF6' },
  invite: { glyph: 'people', color: '#F43F5E' },
  message: { glyph: 'envelope', color: '#0EA5E9' },
  notice: { glyph: 'megaphone', color: '#F97316' },
  help: { glyph: 'info', color: '#14B8A6' },
  feedback: { glyph: 'bubble', color: '#6366F1' },
  about: { glyph: 'info', color: '#64748B' },
  settings: { glyph: 'gear', color: '#64748B' },
  avatar: { glyph: 'person', color: '#0EA5E9' },
  password: { glyph: 'key', color: '#F59E0B' },
  paypassword: { glyph: 'lock', color: '#EF4444' },
  payout: { glyph: 'card', color: '#10B981' },
  bank: { glyph: 'card', color: '#DC2626' },
  alipay: { glyph: 'wallet', color: '#1677FF' },
  usdt: { glyph: 'coin', color: '#26A17B' },
  clear: { glyph: 'trash', color: '#94A3B8' },
  cancel: { glyph: 'exit', color: '#EF4444' },
  download: { glyph: 'download', color: '#22C55E' },
  service: { glyph: 'headset', color: '#4B8FE8' },
  survey: { glyph: 'clipboard', color: '#E8452C' },
  logout: { glyph: 'exit', color: '#94A3B8' },
};

/** Tab-bar icons: a bare glyph, grey for "icon" and brand-coloured for "icon_active". */
const TAB_ICONS: Record<string, GlyphName> = {
  'tab-home': 'home',
  'tab-service': 'headset',
  'tab-person': 'person',
};

function tileIcon(tile: TileIcon): Raster {
  const size = 96;
  const raster = new Raster(size, size);
  raster.fill(roundRect(0, 0, size, size, 26), hexColor(tile.color));
  drawGlyph(raster, tile.glyph, 20, 20, 56, WHITE);
  return raster;
}

function tabIcon(glyph: GlyphName, active: boolean): Raster {
  const size = 96;
  const raster = new Raster(size, size);
  drawGlyph(raster, glyph, 8, 8, 80, hexColor(active ? BRAND : '#9AA3AF'));
  return raster;
}

/** A warm gradient banner with soft circles and a large glyph at its right. */
function banner(width: number, height: number, glyph: GlyphName, from = BRAND_LIGHT, to = BRAND): Raster {
  const raster = new Raster(width, height);
  raster.fillGradient(0, 0, width, height, [
    [0, hexColor(from)],
    [1, hexColor(to)],
  ]);
  const soft = hexColor('#FFFFFF', 0.12);
  raster.fill(circle(width * 0.08, height * 0.1, height * 0.45), soft);
  raster.fill(circle(width * 0.86, height * 1.02, height * 0.55), soft);
  raster.fill(circle(width * 0.52, height * 0.2, height * 0.12), soft);
  const glyphSize = Math.min(height * 0.62, width * 0.4);
  const plate = glyphSize * 1.3;
  const plateX = width - plate - width * 0.06;
  const plateY = (height - plate) / 2;
  raster.fill(circle(plateX + plate / 2, plateY + plate / 2, plate / 2), hexColor('#FFFFFF', 0.18));
  drawGlyph(
    raster,
    glyph,
    plateX + (plate - glyphSize) / 2,
    plateY + (plate - glyphSize) / 2,
    glyphSize,
    WHITE,
  );
  return raster;
}

/** A tall page background: a vertical gradient with circles and a glyph near the top. */
function pageBackground(glyph: GlyphName): Raster {
  const width = 375;
  const height = 667;
  const raster = new Raster(width, height);
  raster.fillGradient(0, 0, 0, height, [
    [0, hexColor(BRAND_LIGHT)],
    [0.55, hexColor(BRAND)],
    [1, hexColor('#B8321F')],
  ]);
  const soft = hexColor('#FFFFFF', 0.1);
  raster.fill(circle(40, 60, 120), soft);
  raster.fill(circle(340, 300, 90), soft);
  raster.fill(circle(60, 620, 140), soft);
  raster.fill(circle(width / 2, 150, 70), hexColor('#FFFFFF', 0.2));
  drawGlyph(raster, glyph, width / 2 - 45, 105, 90, WHITE);
  return raster;
}

function buttonBackground(): Raster {
  const raster = new Raster(600, 92);
  raster.fillGradient(0, 0, 600, 0, [
    [0, hexColor(BRAND_LIGHT)],
    [1, hexColor(BRAND)],
  ]);
  raster.fill(roundRect(0, 0, 600, 40), hexColor('#FFFFFF', 0.08));
  return raster;
}

function appLogo(): Raster {
  const size = 192;
  const raster = new Raster(size, size);
  const tile = new Raster(size, size);
  tile.fillGradient(0, 0, size, size, [
    [0, hexColor(BRAND_LIGHT)],
    [1, hexColor(BRAND)],
  ]);
  raster.fill(roundRect(0, 0, size, size, 44), WHITE);
  // Keep the gradient only inside the rounded square.
  for (let i = 0; i < size * size; i++) {
    const alpha = raster.pixels[i * 4 + 3];
    raster.pixels.set(tile.pixels.subarray(i * 4, i * 4 + 3), i * 4);
    raster.pixels[i * 4 + 3] = alpha;
  }
  drawGlyph(raster, 'gift', 40, 36, 112, WHITE);
  return raster;
}

function serviceBall(): Raster {
  const size = 120;
  const raster = new Raster(size, size);
  raster.fill(circle(60, 60, 58), hexColor('#4B8FE8'));
  raster.fill(circle(60, 60, 50), hexColor('#FFFFFF', 0.12));
  drawGlyph(raster, 'headset', 28, 26, 64, WHITE);
  return raster;
}

function giftPicture(glyph: GlyphName, from: string, to: string): Raster {
  const size = 480;
  const raster = new Raster(size, size);
  raster.fillGradient(0, 0, size, size, [
    [0, hexColor(from)],
    [1, hexColor(to)],
  ]);
  raster.fill(circle(size / 2, size / 2 + 20, 170), hexColor('#FFFFFF', 0.55));
  raster.fill(roundRect(110, 392, 260, 26, 13), hexColor('#000000', 0.06));
  drawGlyph(raster, glyph, 130, 130, 220, hexColor(BRAND));
  return raster;
}

const PICTURES: Record<string, () => Raster> = {
  login_bg: () => banner(750, 420, 'gift'),
  register_bg: () => banner(750, 420, 'people'),
  question_bg: () => banner(750, 260, 'clipboard'),
  goods_bg: () => banner(750, 260, 'gift', '#F59E0B', BRAND),
  user_bg: () => banner(690, 300, 'person', '#FF9A6B', BRAND),
  sign_bg: () => banner(750, 420, 'calendar', '#FFB36B', BRAND),
  cash_bg: () => banner(690, 300, 'wallet'),
  btn: buttonBackground,
  app_bg: () => pageBackground('download'),
  invite_bg: () => pageBackground('people'),
  app_logo: appLogo,
  customer: serviceBall,
  'gift-cup': () => giftPicture('cup', '#FFF1EC', '#FFD9CC'),
  'gift-bag': () => giftPicture('bag', '#FEF3C7', '#FDE68A'),
  'gift-parcel': () => giftPicture('parcel', '#E0F2FE', '#BAE6FD'),
  'gift-box': () => giftPicture('gift', '#FCE7F3', '#FBCFE8'),
  'goods-cup': () => giftPicture('cup', '#ECFDF5', '#A7F3D0'),
  'goods-bag': () => giftPicture('bag', '#EEF2FF', '#C7D2FE'),
  'goods-headset': () => giftPicture('headset', '#F1F5F9', '#CBD5E1'),
  'goods-card': () => giftPicture('card', '#FFF7ED', '#FED7AA'),
};

const cache = new Map<string, Buffer>();

function render(key: string, draw: () => Raster): Buffer {
  const cached = cache.get(key);
  if (cached) return cached;
  const png = draw().toPng();
  cache.set(key, png);
  return png;
}

/** The PNG of a picture named like "login_bg.png", or undefined for an unknown name. */
export function pictureFile(fileName: string): Buffer | undefined {
  const name = fileName.endsWith('.png') ? fileName.slice(0, -4) : undefined;
  if (name === undefined || !Object.hasOwn(PICTURES, name)) return undefined;
  return render(`picture:${name}`, PICTURES[name]);
}

/** The PNG of an icon named like "wallet.png", "tab-home.png" or "tab-home-active.png". */
export function iconFile(fileName: string): Buffer | undefined {
  const name = fileName.endsWith('.png') ? fileName.slice(0, -4) : undefined;
  if (name === undefined) return undefined;
  if (Object.hasOwn(TILE_ICONS, name)) return render(`icon:${name}`, () => tileIcon(TILE_ICONS[name]));
  const tab = name.endsWith('-active') ? name.slice(0, -'-active'.length) : name;
  if (Object.hasOwn(TAB_ICONS, tab)) {
    return render(`icon:${name}`, () => tabIcon(TAB_ICONS[tab], tab !== name));
  }
  return undefined;
}

export const PICTURE_NAMES = Object.keys(PICTURES);
export const TILE_ICON_NAMES = Object.keys(TILE_ICONS);
export const TAB_ICON_NAMES = Object.keys(TAB_ICONS);

export function picturePath(name: string): string {
  return `/static/pictures/${name}.png`;
}

export function iconPath(name: string): string {
  return `/static/icons/${name}.png`;
}
