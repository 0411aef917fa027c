import { isRecord } from '../utils/json';
import { resolveAbsoluteMediaUrl, resolveMediaUrl } from '../utils/media';
import { textOf } from '../utils/text';
import { appState } from './appState';

/** Values applied from the back-end configuration ("getBackData"); written only by `applyBackData`. */
export const backData = {
  /** Keyed pictures: an address, or a map with "img" or "image". */
  backDataImages: {} as Record<string, unknown>,
  indexVideo: '',
  indexVideoThumb: '',
  aboutVideo: '',
  aboutVideoThumb: '',
  memberBalanceShow: false,
};

export function applyBackData(data: unknown): void {
  if (!isRecord(data)) return;
  if (isRecord(data.images)) backData.backDataImages = { ...data.images };
  backData.indexVideo = resolveAbsoluteMediaUrl(data.index_video);
  backData.indexVideoThumb = backData.indexVideo !== '' ? resolveMediaUrl(data.index_video_thumb) : '';
  backData.aboutVideo = resolveAbsoluteMediaUrl(data.video);
  backData.aboutVideoThumb = resolveMediaUrl(data.video_thumb);
  backData.memberBalanceShow = textOf(data.member_balance_show).trim() === '1';
  appState.setPromoteEnabled(data.promote_enable);
}
