/*
 * Draws the home screen's survey promotion as one large button. The optional survey decides the
 * gift line, the picture and the target of the tap, and each has its own fallback, so the card is
 * complete even before or without a survey.
 */
import type { SurveyCard } from '@morvalte/contract/surveys';
import { NetImage } from '../../core/images/NetImage';
import { navigateTo } from '../../core/navigation/navigateTo';
import { SURVEY_LIST_ROUTE, surveyDetailRoute } from '../../core/navigation/routePaths';
import { AccentBar } from '../../core/ui/AccentBar';
import { rpx } from '../../core/ui/units';
import { coerceStringList } from '../../core/utils/text';
import { CheckSealIcon, DeliveryIcon, GiftIcon } from '../survey/surveyIcons';
import { surveyIdText } from '../survey/surveyValues';
import styles from './HomePage.module.css';

/**
 * Also stands in when a survey exists but its title is blank.
 */
const NO_SURVEY_LINE = '完成问卷即可领取好礼';

/** The card of the first recommended survey; without one it leads to the survey list. */
export function FeaturedSurveyCard({ survey }: { survey: SurveyCard | undefined }) {
  // A missing survey and a title of spaces both end as "", so one check below covers them; " 雨伞 "
  // is shown as "赠送雨伞".
  const title = survey?.title.trim() ?? '';
  // Only the first image is used; a survey with an empty image list gives undefined, which selects
  // the gift icon.
  const picture = survey === undefined ? undefined : coerceStringList(survey.images)[0];
  const open = () => {
    // The choice depends on the survey itself, not its title, so an untitled survey still opens
    // its own detail page.
    void navigateTo(survey === undefined ? SURVEY_LIST_ROUTE : surveyDetailRoute(surveyIdText(survey.id)));
  };
  return (
    <button type="button" className={styles.featured} onClick={open} data-testid="home-featured">
      <AccentBar />
      <span className={styles.featuredText}>
        <span className={styles.featuredHeadline}>参与问卷 好礼相赠</span>
        <span className={styles.featuredGift}>{title === '' ? NO_SURVEY_LINE : `赠送${title}`}</span>
        <span className={styles.featuredPerks}>
          <DeliveryIcon size={rpx(22)} />
          <span>{' 包邮到家'}</span>
          <span>{'  ·  '}</span>
          <CheckSealIcon size={rpx(22)} />
          <span>{' 全程0费用'}</span>
        </span>
      </span>
      <span className={styles.featuredSide}>
        <span className={styles.featuredPicture}>
          {picture !== undefined ? (
            <NetImage url={picture} width={rpx(112)} height={rpx(78)} fit="contain" />
          ) : (
            <GiftIcon size={rpx(56)} color="#E7A3A8" />
          )}
        </span>
        <span className={styles.featuredButton}>立即参与 →</span>
      </span>
    </button>
  );
}
