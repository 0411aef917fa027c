import { ChangeNotifier } from '../core/state/notifier';

/** The text of one input field, held outside the view so that its owner reads and sets it. */
export class TextFieldController extends ChangeNotifier {
  private value = '';
  private disposed = false;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (this.disposed || next === this.value) return;
    this.value = next;
    this.notify();
  }

  /** Ends the controller with its page: later writes are ignored. */
  dispose(): void {
    this.disposed = true;
  }
}
