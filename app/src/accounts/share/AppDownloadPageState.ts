import { getApp } from '@morvalte/contract/updates';
import { callApi } from '../../core/api/apiClient';
import { backDataImageUrl, ensureBackDataImages } from '../../core/images/backDataImages';
import { PageState } from '../../core/state/pageState';
import { openExternalLink } from '../../core/ui/externalLink';
import { showToast } from '../../core/ui/toast';

/** The app download page: a QR code of the download address and a button that opens it outside the app. */
export class AppDownloadPageState extends PageState {
  downloadUrl = '';
  appBackgroundUrl = '';
  appButtonImageUrl = '';

  override init(): void {
    void this.loadAppDownloadPage();
  }

  /** The pictures and the download address, side by side. */
  async loadAppDownloadPage(): Promise<void> {
    await Promise.all([this.loadPictures(), this.loadDownloadUrl()]);
  }

  private async loadPictures(): Promise<void> {
    await ensureBackDataImages();
    this.setState(() => {
      this.appBackgroundUrl = backDataImageUrl('app_bg');
      this.appButtonImageUrl = backDataImageUrl('btn');
    });
  }

  private async loadDownloadUrl(): Promise<void> {
    try {
      const { index_download_url } = await callApi(getApp);
      this.setState(() => {
        this.downloadUrl = index_download_url.trim();
      });
    } catch {
      // No QR code; the button says that no address is configured.
    }
  }

  /** "点击下载": opens an http(s) address outside the app; without an address it says so. */
  openAppDownloadUrl(): void {
    if (this.downloadUrl === '') {
      showToast('下载地址未配置');
      return;
    }
    openExternalLink(this.downloadUrl);
  }
}
