/*
 * Draws the download page from three texts of its state, which start empty and fill in as the
 * requests return. The QR code needs a non-empty address, whereas the button can be tapped without
 * one, since the state then answers with a toast.
 */
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { PictureButton } from '../../core/ui/PictureButton';
import { QrCode } from '../../core/ui/QrCode';
import styles from './AppDownloadPage.module.css';
import { AppDownloadPageState } from './AppDownloadPageState';
import { PicturePage } from './PicturePage';

/** The page of "/pages/user/app": a QR code of the app's download address and a button that opens it. */
export function AppDownloadPage() {
  // The requests start in the state's `init`, so nothing in this component has to trigger loading.
  const state = usePageState(() => new AppDownloadPageState());
  return (
    <PicturePage pictureUrl={state.appBackgroundUrl} background="var(--page-background)">
      <div className={styles.column}>
        <AppBar title="APP下载" background="transparent" />
        <div className={styles.body}>
          <div className={styles.qrBox}>
            {state.downloadUrl !== '' && <QrCode text={state.downloadUrl} label="APP下载二维码" />}
          </div>
          <p className={styles.hint}>扫描二维码下载APP</p>
          <PictureButton
            label="点击下载"
            pictureUrl={state.appButtonImageUrl}
            fallback="var(--brand-color)"
            className={styles.downloadButton}
            onTap={() => state.openAppDownloadUrl()}
          />
        </div>
      </div>
    </PicturePage>
  );
}
