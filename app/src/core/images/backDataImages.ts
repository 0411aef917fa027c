import { appState } from '../app/appState';
import { applyBackData, backData } from '../app/backData';
import { PageState } from '../state/pageState';
import { isRecord } from '../utils/json';
import { resolveMediaUrl } from '../utils/media';

/** The one configuration request made for keyed pictures; once made it stays for the run. */
let backDataImagesRequest: Promise<void> | undefined;

function backDataApplied(): boolean {
  return (
    Object.keys(backData.backDataImages).length > 0 ||
    backData.indexVideo !== '' ||
    backData.aboutVideo !== ''
  );
}

/**
 * Completes when keyed pictures (and the configured videos) can be looked up.
 * Without configuration it asks "getBackData" once for the whole run, through
 * the app's one shared configuration request; every caller shares it, and a
 * failure is not asked again: the pictures then appear only when another
 * screen applies the configuration. Never fails.
 */
export function ensureBackDataImages(): Promise<void> {
  if (backDataApplied()) return Promise.resolve();
  if (backDataImagesRequest) return backDataImagesRequest;
  backDataImagesRequest = appState
    .loadBackData()
    .then((data) => applyBackData(data))
    .catch(() => undefined);
  return backDataImagesRequest;
}

/** The absolute address of the keyed picture, or "" when the configuration has none. */
export function backDataImageUrl(imageKey: string): string {
  const entry = backData.backDataImages[imageKey];
  const value = isRecord(entry) ? (entry.img ?? entry.image) : entry;
  return resolveMediaUrl(value);
}

/** Test hook: forgets the configuration request, as at the start of a run. */
export function resetBackDataImagesRequestForTests(): void {
  backDataImagesRequest = undefined;
}

/**
 * State of a component that shows one keyed picture: the address stays empty
 * until the configuration is there. The key is read once, when shown.
 */
export class BackDataImageState extends PageState {
  imageUrl = '';

  constructor(readonly imageKey: string) {
    super();
  }

  override init(): void {
    void this.loadImageUrl();
  }

  async loadImageUrl(): Promise<void> {
    await ensureBackDataImages();
    if (!this.shown) return;
    const url = backDataImageUrl(this.imageKey);
    if (url !== this.imageUrl) {
      this.setState(() => {
        this.imageUrl = url;
      });
    }
  }
}
