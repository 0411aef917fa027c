/*
 * Renders one good of the points mall from a page state that loads it by id. While there is no
 * good, a loading view takes the whole body and carries the error text if the load failed; after
 * that come the pictures, price, title, an optional description and the button that leads to the
 * checkout. The height of the picture pager follows from the first picture.
 */
import { Swiper } from 'antd-mobile';
import { AspectImageBox } from '../../core/images/AspectImageBox';
import { NetImage } from '../../core/images/NetImage';
import { navigateTo } from '../../core/navigation/navigateTo';
import { exchangeCheckoutRoute } from '../../core/navigation/routePaths';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { GoodsDetailPageState } from './GoodsDetailPageState';
import styles from './goods.module.css';
import { goodsDetailImageUrls, goodsPriceText } from './goodsFields';

/** Height ÷ width of the picture pager until the first picture's own proportions are known. */
const PICTURE_RATIO = 0.56;

/** "商品详情": the pictures, price, title and description of one good, and the way to its exchange. */
export function GoodsDetailPage({ id }: { id: string }) {
  const state = usePageState(() => new GoodsDetailPageState(id));
  return (
    <Page appBar={<AppBar title="商品详情" />} scroll={false}>
      {buildGoodsDetail(state)}
    </Page>
  );
}

export function buildGoodsDetail(state: GoodsDetailPageState) {
  const goods = state.goodsDetail;
  // The missing good alone decides this branch, so loading and failure share it: errorText is
  // undefined in the first case and set in the second. The exchange button is therefore absent
  // until a good has arrived.
  if (!goods) return <LoadingView errorText={state.errorText} />;
  const { content } = goods;
  // The button takes the id from the state, not from the reply, so it works for a reply that
  // carries no id.
  return (
    <div className={styles.detail}>
      <div className={styles.detailScroll}>
        <GoodsPictures pictures={goodsDetailImageUrls(goods)} />
        <div className={styles.priceBand}>
          <span className={styles.priceValue}>{goodsPriceText(goods)}</span>
          {'  积分'}
        </div>
        <div className={styles.titleBand}>{goods.title}</div>
        {content !== '' && (
          <div className={styles.contentBlock}>
            <h2 className={styles.contentHeading}>商品详情</h2>
            <HtmlContentView html={content} textAlign="start" spacing={8} />
          </div>
        )}
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.exchangeButton}
          onClick={() => void navigateTo(exchangeCheckoutRoute(state.id))}
        >
          立即兑换
        </button>
      </div>
    </div>
  );
}

/**
 * All pictures share one height, worked out by the box from the first one, and are stretched to
 * fill it. A single picture hides the page indicator; with more, undefined leaves the Swiper its
 * default one.
 */
function GoodsPictures({ pictures }: { pictures: string[] }) {
  // Without this return the box would be given an undefined url and the pager would have no
  // slides.
  if (pictures.length === 0) return null;
  return (
    <AspectImageBox
      url={pictures[0]}
      defaultRatio={PICTURE_RATIO}
      builder={(height) => (
        <Swiper style={{ '--height': `${height}px` }} indicator={pictures.length > 1 ? undefined : false}>
          {pictures.map((url, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
            <Swiper.Item key={index}>
              <NetImage url={url} width="100%" height={height} fit="fill" />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    />
  );
}
