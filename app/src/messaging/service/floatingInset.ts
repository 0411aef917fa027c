import { ValueNotifier } from '../../core/state/notifier';

/**
 * The bottom inset that the floating service overlay asks the customer-service page to keep free
 * below its web view. The overlay publishes it; it is always 0 today.
 */
export const floatingInsetNotifier = new ValueNotifier<number>(0);
