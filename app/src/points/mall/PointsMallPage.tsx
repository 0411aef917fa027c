/*
 * Shows the points mall: two figure cards that open the points records and the exchange orders,
 * then a two-column grid of goods whose tiles open the detail page. The page state owns the data
 * and the paging; this side hands it the scrolling element and reports each scroll, and the state
 * decides when to load more. Each tile also makes room for the floating column at the right,
 * measured row by row.
 */
import type { GoodsTile } from '@morvalte/contract/points';
import { type ReactNode, useRef } from 'react';
import { BackDataBanner } from '../../core/images/BackDataBanner';
import { NetImage } from '../../core/images/NetImage';
import { navigateTo } from '../../core/navigation/navigateTo';
import {
  exchangeOrdersRoute,
  goodsDetailRoute,
  POINTS_RECORDS_ROUTE,
} from '../../core/navigation/routePaths';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { EmptyView } from '../../core/ui/EmptyView';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { SimpleGrid } from '../../core/ui/SimpleGrid';
import { FloatingRoomSpacer, useFloatingRoomBeside } from '../../core/ui/useFloatingRoom';
import styles from './goods.module.css';
import { goodsPriceText, goodsTileImageUrl } from './goodsFields';
import { PointsMallPageState } from './PointsMallPageState';

/** "积分兑换": the user's points and exchanges, then the goods of the mall in two columns. */
export function PointsMallPage() {
  // The banner stands outside buildPointsMall, so it stays in place while the body changes from
  // loading to content.
  const state = usePageState(() => new PointsMallPageState());
  return (
    <Page appBar={<AppBar title="积分兑换" />} scroll={false}>
      <div className={styles.mall}>
        <BackDataBanner imageKey="goods_bg" />
        <div className={styles.mallBody}>{buildPointsMall(state)}</div>
      </div>
    </Page>
  );
}

export function buildPointsMall(state: PointsMallPageState) {
  // Only the first load replaces the body. Later pages and re-reads keep the list mounted, and
  // with it the scroll position.
  if (state.firstLoad) return <LoadingView />;
  return (
    <div
      className={styles.scroller}
      ref={(element) => {
        // The state measures this element to tell how near the end is. The inline function is new
        // on each render, so React passes null and then the element again on updates, and null
        // when the list goes away; code using the controller must allow for null.
        state.scrollController.current = element;
      }}
      onScroll={() => state.onMallScroll()}
      data-testid="goods-list"
    >
      <div className={styles.figures}>
        <button type="button" className={styles.figure} onClick={() => void navigateTo(POINTS_RECORDS_ROUTE)}>
          <span className={styles.figureLabel}>我的积分</span>
          <span className={styles.figureValue}>{state.myPointsText()}</span>
        </button>
        <button
          type="button"
          className={styles.figure}
          onClick={() => void navigateTo(exchangeOrdersRoute())}
        >
          <span className={styles.figureLabel}>我的兑换</span>
          <span className={styles.figureValue}>{state.integralsText}</span>
        </button>
      </div>
      <h2 className={styles.heading}>兑换列表</h2>
      <p className={styles.subheading}>使用积分兑换商品</p>
      {state.goods.length === 0 ? (
        <EmptyView />
      ) : (
        <>
          <SimpleGrid columns={2} spacing={10} runSpacing={10} childAspectRatio={0.72}>
            {state.goods.map((goods, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the back-end may list a good twice
              <div key={index} style={{ height: '100%' }}>
                {buildGoodsTile(goods)}
              </div>
            ))}
          </SimpleGrid>
          <div className={styles.footer}>{state.footerText}</div>
        </>
      )}
      <FloatingRoomSpacer />
    </div>
  );
}

/**
 * The whole tile is one button, so the "兑换" pill is only a label and a tap on it opens the detail
 * page like the rest.
 */
export function buildGoodsTile(goods: GoodsTile) {
  // An empty result means no usable picture; the tile then draws a plain area with the same class
  // instead of asking for an empty url.
  const picture = goodsTileImageUrl(goods);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => void navigateTo(goodsDetailRoute(String(goods.id)))}
    >
      {picture === '' ? (
        <div className={styles.tilePicture} data-net-image="empty" />
      ) : (
        <NetImage url={picture} className={styles.tilePicture} fit="cover" alignment="top" width="100%" />
      )}
      <div className={styles.tileTitle}>{goods.title}</div>
      <GoodsTileRow>
        <span className={styles.tilePrice}>{goodsPriceText(goods)}</span>
        <span className={styles.tileUnit}> 积分</span>
        <span className={styles.pill}>兑换</span>
      </GoodsTileRow>
    </button>
  );
}

/** A tile's price row, whose "兑换" keeps left of the floating right column. */
function GoodsTileRow({ children }: { children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  // The room is measured against this row's own element. A room of 4 gives a padding of 10, a room
  // of 32 gives 32, and 0 sets no inline style, which leaves the padding to the stylesheet.
  const room = useFloatingRoomBeside(row);
  return (
    <div
      ref={row}
      className={styles.tileRow}
      style={room > 0 ? { paddingRight: Math.max(room, 10) } : undefined}
    >
      {children}
    </div>
  );
}
