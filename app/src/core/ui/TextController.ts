import { ValueNotifier } from '../state/notifier';

/**
 * The text of one input field. Code that fills the field in sets `value`;
 * the field reports the user's typing through `edit`, which also marks the
 * text as the user's own, so a late load can leave it alone.
 */
export class TextController extends ValueNotifier<string> {
  /** Whether the user has changed the text since the field was created. */
  edited = false;

  constructor(initial = '') {
    super(initial);
  }

  /** The user typed: takes the new text and marks it as edited. */
  edit(text: string): void {
    this.edited = true;
    this.value = text;
  }
}
