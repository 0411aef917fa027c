/*
 * Draws one survey as a single large button and opens its detail page on a tap. The row's loose
 * values are first reduced to one picture, a plain-text remark and an id text; the badge and the
 * remark row appear only when there is something to show. It keeps no state of its own.
 */
import type { SurveyCard as SurveyCardValues } from '@morvalte/contract/surveys';
import surveyPicture from '../../../assets/wenjuan.png';
import { NetImage } from '../../core/images/NetImage';
import { navigateTo } from '../../core/navigation/navigateTo';
import { surveyDetailRoute } from '../../core/navigation/routePaths';
import { colors } from '../../core/ui/colors';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { BrandSealIcon } from '../../core/ui/icons';
import { rpx } from '../../core/ui/units';
import { coerceStringList, htmlToPlainText } from '../../core/utils/text';
import styles from './SurveyCard.module.css';
import { GiftOutlineIcon } from './surveyIcons';
import { surveyIdText } from './surveyValues';

export interface SurveyCardProps {
  /** One row of the survey list. */
  survey: SurveyCardValues;
}

/** The tile of one survey; a tap anywhere on it opens the survey's detail page. */
export function SurveyCard({ survey }: SurveyCardProps) {
  const unitStyle = useDesignUnitStyle();
  // An absent or empty list gives undefined here, which selects the bundled placeholder below.
  const picture = coerceStringList(survey.images)[0];
  const { title, limit } = survey;
  // "<b>送</b>电饭煲" becomes "送电饭煲", while "<p> </p>" becomes an empty text and drops the whole
  // remark row.
  const remark = htmlToPlainText(survey.remark);
  const open = () => {
    void navigateTo(surveyDetailRoute(surveyIdText(survey.id)));
  };
  // The parts inside are spans because a button may hold only inline-level content, not blocks
  // such as div.
  return (
    <button type="button" className={styles.card} style={unitStyle} onClick={open}>
      <span className={styles.picture}>
        {picture !== undefined ? (
          <NetImage url={picture} width="100%" height="100%" fit="contain" />
        ) : (
          <span className={styles.placeholder}>
            <img src={surveyPicture} alt="" draggable={false} className={styles.placeholderImage} />
          </span>
        )}
        {limit > 0 && (
          <span className={styles.limitBadge}>
            <BrandSealIcon size={26} />
            <span>{`限领${limit}次`}</span>
          </span>
        )}
      </span>
      <span className={styles.title}>{title}</span>
      {remark !== '' && (
        <span className={styles.remarkRow}>
          <GiftOutlineIcon size={rpx(24)} color={colors.priceRed} />
          <span className={styles.remark}>{remark}</span>
        </span>
      )}
      <span className={styles.action}>去答题</span>
    </button>
  );
}
