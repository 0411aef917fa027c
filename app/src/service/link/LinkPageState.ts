import { PageState } from '../../core/state/pageState';
import { isWebAddress } from '../../core/ui/externalLink';
import { showToast, TOAST_DURATION_MS } from '../../core/ui/toast';
import { isRecord } from '../../core/utils/json';
import { textOf } from '../../core/utils/text';
import { platform } from '../../platform';

/** The hand-over of a link to show: the JSON of a map with "title" and "link", read once. */
export const PAYLOAD_KEY = 'payload';

/** A web link handed over by a push payload or a station letter, shown in the web view. */
export class LinkPageState extends PageState {
  title = '';
  link = '';
  loaded = false;

  constructor(private readonly closePage: () => void) {
    super();
  }

  override init(): void {
    this.readHandOver();
  }

  /** Whether the link can be shown: an http or https address. */
  get showsLink(): boolean {
    return (
      this.loaded &&
      (this.link.startsWith('http://') || this.link.startsWith('https://')) &&
      isWebAddress(this.link)
    );
  }

  readHandOver(): void {
    const preferences = platform().preferences;
    const text = textOf(preferences.getString(PAYLOAD_KEY));
    void preferences.remove(PAYLOAD_KEY).catch(() => {});
    if (text !== '') {
      try {
        const payload: unknown = JSON.parse(text);
        if (isRecord(payload)) {
          this.title = textOf(payload.title).trim();
          this.link = textOf(payload.link).trim();
        }
      } catch {
        // An unreadable hand-over shows an empty page.
      }
    }
    this.setState(() => {
      this.loaded = true;
    });
    if (this.link !== '' && !this.showsLink) {
      showToast('链接地址无效');
      const timer = setTimeout(() => {
        if (this.shown) this.closePage();
      }, TOAST_DURATION_MS);
      this.onDispose(() => clearTimeout(timer));
    }
  }
}
