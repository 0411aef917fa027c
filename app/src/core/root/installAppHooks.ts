import { appHooks } from '../appHooks';
import { showToast } from '../ui/toast';

/** Installs the hooks through which code without a page reaches the user. Runs once after consent. */
export function installAppHooks(): void {
  appHooks.siteNotice = (text) => showToast(text);
}
