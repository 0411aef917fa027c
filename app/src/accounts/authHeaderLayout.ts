/**
 * The header proportions of the auth pages. Width and height are those of
 * the page body in logical pixels; proportions are height ÷ width.
 */

/** The header with a picture on the login page: the 750 × 568 design. */
export const PICTURE_HEADER_PROPORTION = 568 / 750;
/** Without a picture, and on the registration page. */
export const PLAIN_HEADER_PROPORTION = 0.576;
/** The header never takes more than 62 % of the height (the form keeps 38 %). */
const FORM_SHARE = 0.38;

/** 0.576 without a picture or for a `headerRatio` of 0.32 or less; otherwise 568 ÷ 750. */
export function authHeaderProportion(headerImageUrl: string, headerRatio: number): number {
  if (headerImageUrl === '' || headerRatio <= 0.32) return PLAIN_HEADER_PROPORTION;
  return PICTURE_HEADER_PROPORTION;
}

/** The header's height: the picture's height at full width, at most 62 % of the page. */
export function authHeaderHeight(width: number, height: number, proportion: number): number {
  if (!(width > 0) || !(height > 0)) return 0;
  const limit = height - FORM_SHARE * height;
  if (!(limit > 0)) return height * 0.5;
  return Math.min(limit, width * proportion);
}

/** How much the full-width picture is scaled down to fit into a header of `headerHeight`. */
export function authHeaderPictureScale(width: number, headerHeight: number, proportion: number): number {
  const pictureHeight = width * proportion;
  if (!(pictureHeight > 0)) return 1;
  return Math.min(1, headerHeight / pictureHeight);
}
