/*
 * Shows one picture above the current page, as a popup route on the shared navigator.
 * `openImageViewer` builds and pushes the route, and the viewer inside it closes that same route
 * through `onClose`.
 */
import { ImageViewer } from 'antd-mobile';
import { useNetImageBytes } from '../../core/images/useNetImageBytes';
import { useObjectUrl } from '../../core/images/useObjectUrl';
import { popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import styles from './GiftImageViewer.module.css';

const MAX_ZOOM = 4;

/** Opens one picture full screen, zoomable and pannable; a tap anywhere closes it. */
export function openImageViewer(url: string): void {
  const nav = navigatorKey.current;
  // Without a mounted navigator, or with an empty address, the call does nothing.
  if (!nav || url === '') return;
  // The builder may name `route` before it is assigned, because `close` runs only on a later tap.
  const route = popupRoute<void>(() => <GiftImageViewer url={url} onClose={() => route.close()} />, {
    barrierDismissible: true,
  });
  void nav.push(route);
}

function GiftImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const unitStyle = useDesignUnitStyle();
  // The picture comes through the shared picture cache, like every network picture.
  const src = useObjectUrl(useNetImageBytes(url));
  // `src` can still be undefined here; the viewer then gets an empty image, while the close button
  // is already usable.
  return (
    <div className={styles.layer} style={unitStyle}>
      <ImageViewer
        image={src ?? ''}
        visible
        maxZoom={MAX_ZOOM}
        onClose={onClose}
        mask={{ onClick: onClose }}
        classNames={{ mask: styles.mask, body: styles.body }}
      />
      <button type="button" className={styles.close} aria-label="关闭图片" onClick={onClose}>
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path d="M6 6l12 12M18 6 6 18" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
