/*
 * Pins down when the notifiers call their listeners. A value notifier must stay silent, with its
 * change count untouched, when the new value is the same under `Object.is`; a plain notifier must
 * get through its listeners despite a throw or a removal in mid-round.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  const shared = { a: 1 };
  // NaN is the case that sets `Object.is` apart from `===`, which would notify again. Objects
  // count by identity, so an equal copy still notifies.
  it.each([
    { label: 'the same number', from: 1 as unknown, to: 1 as unknown, notifies: false },
    { label: 'another number', from: 1, to: 2, notifies: true },
    { label: 'the same text', from: 'a', to: 'a', notifies: false },
    { label: 'NaN again', from: Number.NaN, to: Number.NaN, notifies: false },
    { label: 'the same object', from: shared, to: shared, notifies: false },
    { label: 'an equal but other object', from: shared, to: { a: 1 }, notifies: true },
    { label: 'undefined again', from: undefined, to: undefined, notifies: false },
    { label: 'undefined after a value', from: 'a', to: undefined, notifies: true },
  ])('setting $label notifies: $notifies', ({ from, to, notifies }) => {
    const notifier = new ValueNotifier(from);
    const listener = vi.fn();
    notifier.addListener(listener);
    const before = notifier.changeCount;
    notifier.value = to;
    expect(notifier.value).toBe(to);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // React re-renders on a new change count only.
    expect(notifier.changeCount).toBe(notifies ? before + 1 : before);
  });
});

describe('ChangeNotifier', () => {
  it('calls every listener although one throws, and not one removed meanwhile', () => {
    const notifier = new ChangeNotifier();
    // The notifier reports a listener's error through `console.error`; the spy counts that report
    // and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => error.mockRestore());
    const calls: string[] = [];
    const removed = () => calls.push('removed');
    notifier.addListener(() => {
      calls.push('first');
      // `notify` walks a copy of the listeners, so this removal takes effect only because each one
      // is looked up again just before its call.
      notifier.removeListener(removed);
      throw new Error('listener failed');
    });
    notifier.addListener(removed);
    notifier.addListener(() => calls.push('last'));
    notifier.notify();
    expect(calls).toEqual(['first', 'last']);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
