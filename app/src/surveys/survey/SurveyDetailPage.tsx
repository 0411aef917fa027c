/*
 * Renders a survey's gift from a SurveyDetailPageState and sends the start tap back to it; the
 * components here hold no state of their own. The state loads the gift and counts down the
 * seconds, and its changes flow down as plain props through GiftBody to GiftPictures and
 * Countdown. Until a gift is there, the loading view stands in for both the body and the bottom
 * bar, so the claim can't be started before the details have loaded.
 */
import { Swiper } from 'antd-mobile';
import { AspectImageBox } from '../../core/images/AspectImageBox';
import { NetImage } from '../../core/images/NetImage';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { rpx } from '../../core/ui/units';
import { readHtml } from '../../core/utils/html';
import { coerceStringList } from '../../core/utils/text';
import { openImageViewer } from './GiftImageViewer';
import { countdownParts, formatGiftPrice } from './giftFields';
import styles from './SurveyDetailPage.module.css';
import { SurveyDetailPageState, type SurveyGift } from './SurveyDetailPageState';
import { CheckSealIcon, ClockIcon, DeliveryIcon, GiftIcon } from './surveyIcons';

const PICTURE_RATIO = 0.56;
/**
 * The labels double as React keys, so they must stay distinct. The number in front comes from the
 * position, so reordering the entries renumbers the steps.
 */
const CLAIM_STEPS = ['开始填写', '提交问卷', '包邮到家'] as const;
/**
 * Shown after the rule about the claim limit, which GiftBody puts first. The texts serve as React
 * keys, so none may equal another or that first rule.
 */
const FIXED_RULES = [
  '提交完问卷后即可申请寄送',
  '礼品包邮到家，全程无需任何费用',
  '库存有限，先到先得，领完即止',
] as const;

export interface SurveyDetailPageProps {
  /** The survey id ("" when the route has none). */
  id: string;
}

/** "问卷详情": one survey as a gift offer, with the button that starts the claim. */
export function SurveyDetailPage({ id }: SurveyDetailPageProps) {
  // The id is fixed when the state is constructed, and the state uses it for the detail request,
  // the availability check and the answering route alike.
  const state = usePageState(() => new SurveyDetailPageState(id));
  const unitStyle = useDesignUnitStyle();
  // An undefined gift covers both waiting and failure: errorText is undefined while loading and a
  // string, possibly "", once the load has failed. LoadingView gets it as it is to tell the two
  // apart.
  const gift = state.gift;
  return (
    <Page appBar={<AppBar title="问卷详情" />} scroll={false}>
      <div className={styles.column} style={unitStyle}>
        {gift === undefined ? (
          <LoadingView errorText={state.errorText} />
        ) : (
          <>
            <div className={styles.scroller}>
              <GiftBody gift={gift} remainingSeconds={state.remainingSeconds} />
            </div>
            <div className={styles.bottomBar}>
              {gift.status ? (
                <button type="button" className={styles.startButton} onClick={() => void state.startSurvey()}>
                  开始填写 领取好礼 →
                </button>
              ) : (
                <div className={styles.endedButton}>问卷已结束</div>
              )}
            </div>
          </>
        )}
      </div>
    </Page>
  );
}

/**
 * Whether the time card counts down or reads 已结束 depends on gift.status, the same flag that
 * chooses between the start button and the ended label in the bottom bar. The seconds don't decide
 * it.
 */
function GiftBody({ gift, remainingSeconds }: { gift: SurveyGift; remainingSeconds: number }) {
  // The limit drives two places: 2 gives the badge 限领2次 and a first rule naming 2次, while 0 drops
  // the badge and switches that rule to the general sentence.
  const { limit, content } = gift;
  // Comes back as "" unless the price is above 0, which removes the whole price line. A price of
  // 99.9 shows as ¥99.9 and 100 as ¥100.
  const price = formatGiftPrice(gift.market_price);
  // Tests the parsed pieces rather than the raw string, because markup can be non-empty and still
  // hold neither a picture nor text. The heading 礼品详情 is then left out together with its card.
  const showContent = readHtml(content).some((piece) => piece.kind === 'image' || piece.text !== '');
  return (
    <div className={styles.body}>
      <div className={styles.pictureBox}>
        <GiftPictures pictures={coerceStringList(gift.images)} />
        {limit > 0 && <span className={styles.limitBadge}>{`限领${limit}次`}</span>}
      </div>
      <h2 className={styles.title}>{gift.title}</h2>
      {price !== '' && (
        <div className={styles.priceLine}>
          <span className={styles.priceLabel}>价值 </span>
          <span className={styles.price}>{`¥${price}`}</span>
        </div>
      )}
      <div className={styles.freeLine}>
        <DeliveryIcon size={rpx(28)} />
        <span> 包邮到家</span>
        <span className={styles.dot}>{'  ·  '}</span>
        <CheckSealIcon size={rpx(28)} />
        <span> 全程0费用</span>
      </div>
      <div className={`${styles.card} ${styles.timeCard}`}>
        <ClockIcon size={rpx(32)} color={colors.brand} />
        <span className={styles.timeLabel}>剩余时间</span>
        <span className={styles.timeValue}>
          {gift.status ? (
            <Countdown remainingSeconds={remainingSeconds} />
          ) : (
            <span className={styles.ended}>已结束</span>
          )}
        </span>
      </div>
      <SectionTitle text="领取流程" />
      <div className={`${styles.card} ${styles.steps}`}>
        {CLAIM_STEPS.map((label, index) => (
          <div key={label} className={styles.step}>
            {index > 0 && <span className={styles.stepLine} />}
            <span className={styles.stepNumber}>{index + 1}</span>
            <span className={styles.stepLabel}>{label}</span>
          </div>
        ))}
      </div>
      <SectionTitle text="活动规则" />
      <div className={styles.card}>
        {[limit >= 1 ? `每人限领${limit}次，不可重复领取` : '提交问卷后按活动规则领取', ...FIXED_RULES].map(
          (rule) => (
            <div key={rule} className={styles.rule}>
              <span className={styles.ruleDot} />
              <span>{rule}</span>
            </div>
          ),
        )}
      </div>
      {showContent && (
        <>
          <SectionTitle text="礼品详情" />
          <div className={styles.card}>
            <HtmlContentView
              html={content}
              textAlign="start"
              spacing={8}
              textStyle={{ fontSize: rpx(26), color: colors.textArticle, lineHeight: 1.7 }}
            />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The first picture's address goes to AspectImageBox, and the one height its builder receives is
 * used for the swiper and the slides alike. Pictures of other proportions are therefore fitted
 * inside with "contain" instead of being cropped.
 */
function GiftPictures({ pictures }: { pictures: string[] }) {
  // Must come before pictures[0] is read below, which would be undefined for an empty list.
  if (pictures.length === 0) {
    return (
      <div className={styles.noPicture}>
        <GiftIcon size={rpx(160)} color={colors.brand} />
      </div>
    );
  }
  // With a single picture the indicator is switched off by false; undefined leaves the Swiper's
  // default indicator in place.
  return (
    <AspectImageBox
      url={pictures[0]}
      defaultRatio={PICTURE_RATIO}
      builder={(height) => (
        <Swiper style={{ '--height': `${height}px` }} indicator={pictures.length > 1 ? undefined : false}>
          {pictures.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
            <Swiper.Item key={index}>
              <button
                type="button"
                className={styles.slide}
                aria-label="查看图片"
                onClick={() => openImageViewer(url)}
              >
                <NetImage url={url} width="100%" height={height} fit="contain" />
              </button>
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    />
  );
}

/**
 * Keeps no timer: it moves because the state changes remainingSeconds on its one-second tick. For
 * 90061 seconds countdownParts gives 01, 01, 01 and 01, shown as 01 天 01:01:01.
 */
function Countdown({ remainingSeconds }: { remainingSeconds: number }) {
  const [days, hours, minutes, seconds] = countdownParts(remainingSeconds);
  return (
    <span className={styles.countdown} role="timer">
      <span className={styles.timeBox}>{days}</span>
      <span className={styles.timeUnit}> 天 </span>
      <span className={styles.timeBox}>{hours}</span>
      <span className={styles.timeSeparator}>:</span>
      <span className={styles.timeBox}>{minutes}</span>
      <span className={styles.timeSeparator}>:</span>
      <span className={styles.timeBox}>{seconds}</span>
    </span>
  );
}

/**
 * The bar is an empty span drawn by the stylesheet, so the heading's text content is just the
 * given text.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <h3 className={styles.sectionTitle}>
      <span className={styles.sectionBar} />
      {text}
    </h3>
  );
}
