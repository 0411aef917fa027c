import type { JsonMap } from '../../core/utils/json';
import { resolveMediaUrl } from '../../core/utils/media';
import { textOf } from '../../core/utils/text';

/** A good's points price as sent, 0 when missing. */
export function goodsPriceText(goods: JsonMap): string {
  const text = textOf(goods.integral);
  return text === '' ? '0' : text;
}

/** The tile's picture: the first of "images" when that is a non-empty list, else "img"; "" for none. */
export function goodsTileImageUrl(goods: JsonMap): string {
  const images = goods.images;
  return resolveMediaUrl(Array.isArray(images) && images.length > 0 ? images[0] : goods.img);
}

/** The detail page's pictures: "images" as a list, or whatever it is as a list of one; only those that resolve. */
export function goodsDetailImageUrls(goods: JsonMap): string[] {
  const images = goods.images;
  const list = Array.isArray(images) ? images : [images];
  return list.map((image) => resolveMediaUrl(image)).filter((url) => url !== '');
}
