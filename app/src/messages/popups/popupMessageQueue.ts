import { getMsgsPopup, readMsgsPopup, type StationLetter } from '@morvalte/contract/messaging';
import { callApi } from '../../core/api/apiClient';
import { type AppState, appState } from '../../core/app/appState';
import { SERVICE_ROUTE } from '../../core/navigation/routePaths';
import { ChangeNotifier } from '../../core/state/notifier';

/** Station letters that mention any of these are never queued, shown or marked read. */
const SUPPRESSED_TEXTS = [
  '现金红包',
  '体验金',
  '到账收益',
  '体验项目',
  '理财',
  '投资',
  '/pages/item',
  '/pages/savings',
  '/pages/activity',
  '/pages/calculator',
] as const;

export function isSuppressedPopupMessage(letter: StationLetter): boolean {
  const text = [letter.title, letter.content, letter.url].join('\n');
  return SUPPRESSED_TEXTS.some((suppressed) => text.includes(suppressed));
}

/** A letter whose url is the customer-service page: it offers only "联系客服". */
export function isServiceLetter(letter: StationLetter): boolean {
  return letter.url.trim().toLowerCase() === SERVICE_ROUTE;
}

/**
 * The station letters that the back-end marks for popping up ("getMsgsPopup"), shown one at a
 * time over the tabs and marked read ("readMsgsPopup") when closed or acted upon.
 */
export class PopupMessageQueue extends ChangeNotifier {
  pending: StationLetter[] = [];
  readIds = new Set<string>();
  queuedIds = new Set<string>();
  current: StationLetter | undefined = undefined;
  loading = false;
  /** Counts the clearings, so that a fetch of a user who has gone drops its reply. */
  private era = 0;

  constructor(private readonly state: AppState = appState) {
    super();
  }

  /** Shows the next queued letter, or asks the back-end for new ones when none is queued. */
  async fetchPopupMessages(): Promise<void> {
    if (!this.state.signedIn) return;
    if (!this.current && this.pending.length > 0) {
      this.showNextPopupMessage();
      return;
    }
    if (this.loading || this.current) return;
    this.loading = true;
    const era = this.era;
    try {
      const letters = await callApi(getMsgsPopup);
      if (era !== this.era) return;
      for (const letter of letters) {
        const id = letter.id;
        if (id === '' || isSuppressedPopupMessage(letter)) continue;
        // A letter the back-end still lists after it was closed comes again.
        this.readIds.delete(id);
        if (this.queuedIds.has(id)) continue;
        this.queuedIds.add(id);
        this.pending.push(letter);
      }
      if (!this.current) this.showNextPopupMessage();
    } catch {
      // The queue stays as it was.
    } finally {
      if (era === this.era) this.loading = false;
    }
  }

  showNextPopupMessage(): void {
    while (this.pending.length > 0) {
      const letter = this.pending.shift() as StationLetter;
      const id = letter.id;
      this.queuedIds.delete(id);
      if (id !== '' && !this.readIds.has(id)) {
        this.current = letter;
        this.notify();
        return;
      }
    }
    this.current = undefined;
    this.notify();
  }

  /** Marks the letter shown read and closes it; the next one shows unless `noAdvance`. */
  closePopupMessage({ noAdvance = false }: { noAdvance?: boolean } = {}): void {
    const id = this.current?.id ?? '';
    if (id !== '') {
      this.readIds.add(id);
      callApi(readMsgsPopup, { params: { id } }).catch(() => {});
    }
    this.current = undefined;
    this.notify();
    if (!noAdvance) this.showNextPopupMessage();
  }

  /** Forgets every letter of the user who was signed in. */
  clear(): void {
    this.era += 1;
    this.pending = [];
    this.readIds = new Set();
    this.queuedIds = new Set();
    this.current = undefined;
    this.loading = false;
    this.notify();
  }
}
