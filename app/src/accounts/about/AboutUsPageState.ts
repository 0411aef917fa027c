import { getBackData } from '@morvalte/contract/home';
import { callApi } from '../../core/api/apiClient';
import { appVersion } from '../../core/app/appVersion';
import { PageState } from '../../core/state/pageState';
import { copyTextWithToast } from '../../core/ui/copyText';
import { isRecord } from '../../core/utils/json';
import { resolveMediaUrl } from '../../core/utils/media';
import { textOf } from '../../core/utils/text';

/** The installed version as the pill shows it: with a "V" in front unless it has one. */
export function versionPillText(version: string): string {
  return /^[Vv]/.test(version) ? version : `V${version}`;
}

/** The about-us card page: the app's logo, name and version, the contact e-mail and the company lines. */
export class AboutUsPageState extends PageState {
  appName = '';
  appLogoUrl = '';
  companyEmail = '';
  companyCopyright = '';
  companyIcp = '';
  appVersionText = '';

  override init(): void {
    void this.loadAboutUs();
  }

  /** The installed version first (it can show before the configuration), then the configuration. */
  async loadAboutUs(): Promise<void> {
    const version = await appVersion();
    if (version !== '') {
      this.setState(() => {
        this.appVersionText = version;
      });
    }
    try {
      const data = await callApi(getBackData, { noLogin: true });
      if (!isRecord(data)) return;
      this.setState(() => {
        this.appName = textOf(data.app_name).trim();
        this.companyEmail = textOf(data.company_email).trim();
        this.companyCopyright = textOf(data.company_copyright).trim();
        this.companyIcp = textOf(data.company_icp).trim();
        this.appLogoUrl = resolveMediaUrl(data.app_logo);
      });
    } catch {
      // The card shows what it has.
    }
  }

  copyCompanyEmail(): Promise<void> {
    return copyTextWithToast(this.companyEmail, () => this.shown);
  }
}
