import { getUserBanner } from '@morvalte/contract/home';
import { callApiRaw } from '../../core/api/apiClient';
import { ReplyCode, replyCodeIs } from '../../core/api/replyCodes';
import { navigateTo } from '../../core/navigation/navigateTo';
import { SURVEY_LIST_ROUTE } from '../../core/navigation/routePaths';
import { currentRoute } from '../../core/navigation/routeState';
import { PageState } from '../../core/state/pageState';
import { resolveMediaUrl } from '../../core/utils/media';
import { isAtPersonRoute } from './personRoute';

/** Banner links into areas the app does not have; they lead to the surveys instead. */
const RETIRED_LINK_PARTS = ['/pages/orchard/', '/pages/diet/', '/pages/ai/'];

/** The picture banner of the person page: loaded when shown and on every arrival at the person route. */
export class PersonBannerState extends PageState {
  bannerImageUrl = '';
  bannerLink = '';
  bannerLoadGeneration = 0;

  override init(): void {
    this.listenTo(currentRoute, () => {
      if (isAtPersonRoute()) void this.loadPersonBanner();
    });
    void this.loadPersonBanner();
  }

  /** Only the reply of the latest load counts; a failure keeps the banner as it is. */
  async loadPersonBanner(): Promise<void> {
    this.bannerLoadGeneration += 1;
    const generation = this.bannerLoadGeneration;
    try {
      const reply = await callApiRaw(getUserBanner, { noLogin: true });
      if (!this.shown || generation !== this.bannerLoadGeneration) return;
      const usable = replyCodeIs(reply.code, ReplyCode.success);
      const image = usable ? resolveMediaUrl(reply.data.img) : '';
      const link = usable ? reply.data.url.trim() : '';
      if (image === this.bannerImageUrl && link === this.bannerLink) return;
      this.setState(() => {
        this.bannerImageUrl = image;
        this.bannerLink = link;
      });
    } catch {
      // The banner stays as it is.
    }
  }

  openPersonBannerLink(): Promise<void> {
    return navigateTo(personBannerTarget(this.bannerLink));
  }
}

/** Where a tap on the banner leads: its link, or the survey list for no link or a retired one. */
export function personBannerTarget(link: string): string {
  if (link === '' || link === '#' || RETIRED_LINK_PARTS.some((part) => link.includes(part))) {
    return SURVEY_LIST_ROUTE;
  }
  return link;
}
