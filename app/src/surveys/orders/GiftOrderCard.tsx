/*
 * Turns one order row into its card. `buildGiftOrderCard` first works out its values from the row
 * and the page state, then picks the markup from them and hands finished values to the smaller
 * builders. These are plain functions without hooks or state of their own: parcels and fold flags
 * live in `GiftOrdersPageState`, and the buttons call back into it. The card therefore changes
 * when the page renders again, as when a parcel reply arrives after the row is already on screen.
 */
import { type GiftOrder, ORDER_STATUS_REJECTED } from '@morvalte/contract/orders';
import type { ReactNode } from 'react';
import { NetImage } from '../../core/images/NetImage';
import { colors } from '../../core/ui/colors';
import { BoxOutlinePainter } from '../../core/ui/icons';
import {
  ChevronIcon,
  ClockIcon,
  CopyIcon,
  GiftIcon,
  LocationPinIcon,
  ParcelIcon,
  TruckIcon,
} from '../../core/ui/shippingIcons';
import { rpx } from '../../core/ui/units';
import { resolveMediaUrl } from '../../core/utils/media';
import styles from './GiftOrderCard.module.css';
import { type GiftOrdersPageState, giftOrderKey } from './GiftOrdersPageState';
import {
  expressCompanyName,
  formatTrackingNumber,
  type LogisticsTraceEntry,
  logisticsStatusText,
  logisticsTraceEntries,
  maskDigits,
} from './logistics';

/** One gift order: the gift, its claim time, its shipping state with the parcel trace, and the receiver. */
export function buildGiftOrderCard(state: GiftOrdersPageState, row: GiftOrder, index: number) {
  const rejected = row.status === ORDER_STATUS_REJECTED;
  // Until a parcel reply is stored this is a record made from the bare tracking number, or
  // undefined for an order without one.
  const record = state.expressRecordForOrder(row, index);
  // `||` rather than `??`, so that an empty `mailNo` falls through to `expressNo` and then to the
  // order's own number.
  const trackingNumber = (record?.mailNo || record?.expressNo || row.express_order).trim();
  // A rejected order may still carry a tracking number, so the number alone does not make it
  // shipped.
  const shipped = !rejected && trackingNumber !== '';
  const entries = logisticsTraceEntries(record);
  // The index matters for a row with neither `order_id` nor number: it gets a key such as `#3`,
  // where without the index such rows would share the empty key and fold together.
  const key = giftOrderKey(row, index);
  const folded = state.isTraceFolded(key);
  const picture = resolveMediaUrl(row.images);

  let pillText: string;
  // The order of the checks decides: rejection wins over a tracking number, and missing trace rows
  // win over the parcel's status. A parcel in status DELIVERING with an empty trace reads 暂无物流,
  // not 派送中.
  if (rejected) pillText = '已拒绝';
  else if (trackingNumber === '') pillText = '待发货';
  else if (entries.length === 0) pillText = '暂无物流';
  else pillText = logisticsStatusText(record);

  const receiverName = row.name.trim();
  // With one part missing the trim takes off the joining space; with both missing it leaves an
  // empty string, which drops the address line.
  const receiverAddress = `${row.area} ${row.details}`.trim();
  // `138-0000-0001` becomes `138****0001`. A phone without name and address is not shown, as the
  // receiver block opens for those two alone.
  const maskedPhone = maskDigits(row.phone);

  return (
    <article className={styles.card} aria-label={row.title}>
      <div className={styles.header}>
        {buildIconTile(
          picture !== '' ? (
            <NetImage url={picture} width={rpx(72)} height={rpx(72)} fit="cover" className={styles.picture} />
          ) : (
            <GiftIcon size={rpx(40)} color={colors.brand} />
          ),
        )}
        <div className={styles.title}>{row.title}</div>
        {buildStatusPill(pillText, entries.length > 0)}
      </div>
      <div className={styles.claimTime}>
        <ClockIcon size={rpx(26)} color={colors.textWarmGrey} />
        <span>{`领取时间 ${row.create_time}`}</span>
      </div>
      {!rejected && (
        <>
          <div className={styles.divider} />
          {shipped ? (
            <>
              {buildTrackingNumberRow(state, expressCompanyName(record, trackingNumber), trackingNumber)}
              {entries.length > 0 ? (
                <div className={styles.trace}>
                  <button
                    type="button"
                    className={styles.traceHeader}
                    aria-expanded={!folded}
                    onClick={() => state.toggleTrace(key)}
                  >
                    <ParcelIcon size={rpx(30)} color={colors.brand} />
                    <span className={styles.traceTitle}>物流动态</span>
                    <span className={styles.foldText}>
                      {folded ? '展开' : '收起'}
                      <ChevronIcon up={!folded} size={rpx(30)} />
                    </span>
                  </button>
                  {!folded && (
                    <ol className={styles.traceRows}>
                      {entries.map((entry, at) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: trace rows have no identity of their own
                        <li key={at}>{buildTraceRow(entry, at === 0, at === entries.length - 1)}</li>
                      ))}
                    </ol>
                  )}
                </div>
              ) : (
                <div className={styles.noTrace}>暂无物流信息</div>
              )}
            </>
          ) : (
            <div className={styles.pendingBox}>
              <div className={styles.pendingTile}>
                <BoxOutlinePainter width={rpx(40)} height={rpx(40)} />
              </div>
              <div>
                <div className={styles.pendingTitle}>待发货</div>
                <div className={styles.pendingText}>礼品正在备货，发货后将更新物流信息</div>
              </div>
            </div>
          )}
        </>
      )}
      {(receiverName !== '' || receiverAddress !== '') && (
        <div className={styles.receiver}>
          {buildIconTile(<LocationPinIcon size={rpx(32)} color={colors.brand} />, 64)}
          <div className={styles.receiverLines}>
            <div>
              <span className={styles.receiverName}>{receiverName}</span>
              {maskedPhone !== '' && <span className={styles.receiverPhone}>{`  ${maskedPhone}`}</span>}
            </div>
            {receiverAddress !== '' && <div className={styles.receiverAddress}>{receiverAddress}</div>}
          </div>
        </div>
      )}
    </article>
  );
}

/** The order's state in a pill: brand colours once the parcel has trace rows, grey before. */
export function buildStatusPill(text: string, hasTrace: boolean) {
  return <span className={hasTrace ? `${styles.pill} ${styles.pillActive}` : styles.pill}>{text}</span>;
}

/** Courier and formatted tracking number, with a button that copies the number as received. */
export function buildTrackingNumberRow(state: GiftOrdersPageState, courier: string, trackingNumber: string) {
  // The formatted number is for display; the button passes on the unformatted one. `SF 1234 567
  // 890 123` is shown as `SF1234 5678 90123` but copied with its own spaces.
  return (
    <div className={styles.tracking}>
      {buildIconTile(<TruckIcon size={rpx(34)} color={colors.brand} />, 64)}
      <div className={styles.trackingLines}>
        <div className={styles.courier}>{courier}</div>
        <div className={styles.trackingNumber}>{formatTrackingNumber(trackingNumber)}</div>
      </div>
      <button
        type="button"
        className={styles.copyButton}
        onClick={() => void state.copyTrackingNumber(trackingNumber)}
      >
        <CopyIcon size={rpx(24)} />
        复制单号
      </button>
    </div>
  );
}

/** One trace row on the time line: the newest row's dot is filled in the brand colour. */
export function buildTraceRow(entry: LogisticsTraceEntry, first: boolean, last: boolean) {
  // Position stands for age here, so the entries must come newest first. The last row has no rail
  // line below its dot; a lone entry is both first and last and gets a filled dot without a line.
  return (
    <div className={styles.traceRow}>
      <div className={styles.rail}>
        <span className={first ? `${styles.dot} ${styles.dotFirst}` : styles.dot} />
        {!last && <span className={styles.railLine} />}
      </div>
      <div className={styles.traceText}>
        <div className={first ? `${styles.traceLabel} ${styles.traceLabelFirst}` : styles.traceLabel}>
          {entry.label}
        </div>
        {entry.detail !== '' && <div className={styles.traceDetail}>{entry.detail}</div>}
        <div className={styles.traceTime}>{entry.time}</div>
      </div>
    </div>
  );
}

/** A rounded square tile of `size` design units holding an icon or picture. */
export function buildIconTile(content: ReactNode, size = 88) {
  // Callers pass plain design units, 88 for the gift and 64 for the truck and the pin; a value
  // already put through `rpx` would be converted twice.
  return (
    <span className={styles.tile} style={{ width: rpx(size), height: rpx(size) }}>
      {content}
    </span>
  );
}
