import { ensureBackDataImages } from '../../core/images/backDataImages';
import { PageState } from '../../core/state/pageState';

/** The about hub reads the configured video and the menus; it rebuilds once the configuration is there. */
export class AboutPageState extends PageState {
  override init(): void {
    void this.waitForConfiguration();
  }

  async waitForConfiguration(): Promise<void> {
    await ensureBackDataImages();
    this.setState();
  }
}
