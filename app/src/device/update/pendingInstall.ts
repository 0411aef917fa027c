import { platform } from '../../platform';
import { deletePendingMarker, readPendingApk } from './updateFiles';

/**
 * Installs a package that waits for the install permission once the app
 * comes back to the foreground (the user returns from the system page that
 * grants it), and once at the first registration (after a restart, through
 * the marker file).
 */
export class PendingInstallObserver {
  pendingPath: string | undefined = undefined;
  waitingForPermission = false;
  busy = false;
  private unregister: (() => void) | undefined = undefined;

  register(): void {
    if (this.unregister) return;
    this.unregister = platform().lifecycle.addListener((state) => {
      if (state === 'resumed') void this.installPendingApk();
    });
    void this.installPendingApk();
  }

  /** Stops observing and forgets the pending package (tests only). */
  resetForTests(): void {
    this.unregister?.();
    this.unregister = undefined;
    this.pendingPath = undefined;
    this.waitingForPermission = false;
    this.busy = false;
  }

  /** Asks for the permission again and installs once it is there; overlapping calls install once. */
  async installPendingApk(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let path = this.waitingForPermission ? this.pendingPath : undefined;
      if (!path) {
        path = await readPendingApk();
        if (!path) return;
        this.pendingPath = path;
        this.waitingForPermission = true;
      }
      const device = platform().device;
      if ((await device.canInstall().catch(() => false)) !== true) return;
      this.waitingForPermission = false;
      await deletePendingMarker(path);
      await device.install(path);
    } catch {
      // A failed installer start is left to the user's next update.
    } finally {
      this.busy = false;
    }
  }
}

export const pendingInstallObserver = new PendingInstallObserver();

export function registerPendingInstallObserver(): void {
  pendingInstallObserver.register();
}
