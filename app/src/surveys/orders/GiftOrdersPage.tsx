/*
 * Shows the orders page in one of three views: loading, the card list, or an invitation to the
 * surveys. `GiftOrdersPageState` holds the rows and does the loading; the page renders from it and
 * feeds it scroll events, pulls and back actions. After an exchange both ways back, the app bar's
 * and the route's, end in `leaveGiftOrders`.
 */
import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/NavigatorView';
import { navigateTo } from '../../core/navigation/navigateTo';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { SURVEY_LIST_ROUTE } from '../../core/navigation/routePaths';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { EmptyIllustrationPainter } from '../../core/ui/icons';
import { LoadingView } from '../../core/ui/LoadingView';
import { Page } from '../../core/ui/Page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { rpx } from '../../core/ui/units';
import { FloatingRoomSpacer } from '../../core/ui/useFloatingRoom';
import { buildGiftOrderCard } from './GiftOrderCard';
import styles from './GiftOrdersPage.module.css';
import { GiftOrdersPageState, type GiftOrdersSettings } from './GiftOrdersPageState';

/** "待收货": the gift orders of surveys and of the points mall, each with its parcel. */
export function GiftOrdersPage({ type, fromExchange }: GiftOrdersSettings) {
  const nav = useNavigator();
  const route = useRoute();
  const designUnits = useDesignUnitStyle();
  // The navigator is passed as a function, so it is looked up at the moment of leaving;
  // `navigatorKey` serves when the page has no navigator around it.
  const state = usePageState(
    () => new GiftOrdersPageState({ type, fromExchange }, () => nav ?? navigatorKey.current),
  );

  // After an exchange the ordinary back is refused: every back leads to the points mall.
  useEffect(() => {
    if (!fromExchange || !route) return;
    // Kept so that the cleanup can put it back; otherwise the route would go on calling a handler
    // of a page that is gone.
    const previous = route.onWillPop;
    route.onWillPop = () => {
      state.leaveGiftOrders();
      return false;
    };
    return () => {
      route.onWillPop = previous;
    };
  }, [fromExchange, route, state]);

  const title = (
    <span className={styles.title} style={{ fontSize: rpx(34) }}>
      待收货
    </span>
  );
  const appBar = fromExchange ? (
    <AppBar title={title} onBack={() => state.leaveGiftOrders()} />
  ) : (
    <AppBar title={title} />
  );
  // `scroll={false}` because the list has its own scroller, whose position drives the paging.
  // `firstLoad` is checked before the rows, so the invitation does not show while the first reply
  // is awaited.
  return (
    <Page appBar={appBar} scroll={false}>
      <div className={styles.root} style={designUnits}>
        {state.firstLoad ? (
          <LoadingView />
        ) : state.orders.length > 0 ? (
          buildGiftOrders(state)
        ) : (
          buildGiftOrdersEmpty()
        )}
      </div>
    </Page>
  );
}

/** The order cards in a pull-to-refresh list that loads further pages near its end. */
export function buildGiftOrders(state: GiftOrdersPageState) {
  return (
    <div
      className={styles.scroller}
      ref={(element) => {
        // The state measures this element in `handleListScroll`; React passes null when the list
        // goes away.
        state.scrollController.current = element;
      }}
      onScroll={() => state.handleListScroll()}
      data-testid="gift-orders-list"
    >
      <PullToRefresh onRefresh={() => state.loadGiftOrders({ reset: true })}>
        <ul className={styles.list}>
          {state.orders.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row's key may repeat when the back-end repeats it
            <li key={index}>{buildGiftOrderCard(state, row, index)}</li>
          ))}
        </ul>
      </PullToRefresh>
      <FloatingRoomSpacer />
    </div>
  );
}

/**
 * Also what a failed first load ends in, since it leaves no rows behind.
 */
export function buildGiftOrdersEmpty() {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyPicture}>
        <EmptyIllustrationPainter width={rpx(280)} height={rpx(240)} />
      </div>
      <div className={styles.emptyTitle}>暂无待收货礼品</div>
      <div className={styles.emptyText}>{'完成问卷即可免费领取好礼\n包邮到家，全程 0 费用'}</div>
      <button type="button" className={styles.emptyButton} onClick={() => void navigateTo(SURVEY_LIST_ROUTE)}>
        {'去参与问卷  →'}
      </button>
    </div>
  );
}
