import type { GoodsTile } from '@morvalte/contract/points';
import { resolveMediaUrl } from '../../core/utils/media';

/** A good's points price as sent, 0 when missing. */
export function goodsPriceText(goods: GoodsTile): string {
  return goods.integral === '' ? '0' : goods.integral;
}

/** The tile's picture: the first of "images" when there is one, else "img"; "" for none. */
export function goodsTileImageUrl(goods: GoodsTile): string {
  return resolveMediaUrl(goods.images[0] ?? goods.img);
}

/** The detail page's pictures: those of "images" that resolve. */
export function goodsDetailImageUrls(goods: GoodsTile): string[] {
  return goods.images.map((image) => resolveMediaUrl(image)).filter((url) => url !== '');
}
