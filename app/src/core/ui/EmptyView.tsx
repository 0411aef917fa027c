import emptyPicture from '../../../assets/empty-question.png';
import { rpx } from './units';

/** The empty-list picture, 420 design units wide, centred. */
export function EmptyView() {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        padding: `${rpx(80)}px ${rpx(40)}px ${rpx(20)}px`,
      }}
    >
      <img
        src={emptyPicture}
        alt=""
        draggable={false}
        style={{ display: 'block', width: rpx(420), height: 'auto' }}
      />
    </div>
  );
}

/** `EmptyView` as the one item of a scrollable list, for lists that must stay scrollable (pull to refresh). */
export function EmptyListView() {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <EmptyView />
    </div>
  );
}
