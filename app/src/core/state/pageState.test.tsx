/*
 * Follows a page state from mount to disposal, both directly and through a rendered component. The
 * sample page has one of each thing that can outlive a page: a pending reply, a subscription to
 * the shared `source` and an interval. The tests check that these start once, even under strict
 * mode, and change nothing after the page has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { ChangeNotifier } from './notifier';
import { PageState, usePageState } from './pageState';

const source = new ChangeNotifier();

/** A page that loads one text, follows `source` and runs a ticking timer. */
class SamplePageState extends PageState {
  text = '…';
  inits = 0;
  heard = 0;
  ticks = 0;

  constructor(private readonly load: () => Promise<string>) {
    super();
  }

  override init(): void {
    this.inits += 1;
    this.listenTo(source, () => this.setState(() => (this.heard += 1)));
    const timer = setInterval(() => this.setState(() => (this.ticks += 1)), 1000);
    // Without this the interval would go on after the page closes; the timer counts below check
    // it.
    this.onDispose(() => clearInterval(timer));
    void this.loadText();
  }

  async loadText(): Promise<void> {
    const text = await this.load();
    // The reply may come after the page closed; `setState` then skips the assignment as well as
    // the notification.
    this.setState(() => (this.text = text));
  }
}

let shownState: SamplePageState | undefined;

function SamplePage({ load }: { load: () => Promise<string> }) {
  const state = usePageState(() => new SamplePageState(load));
  // Hands the state to the test, which can still inspect it after the component is gone.
  shownState = state;
  return <p>{`${state.text} heard ${state.heard} ticks ${state.ticks}`}</p>;
}

afterEach(() => {
  vi.useRealTimers();
  shownState = undefined;
});

describe('PageState.setState', () => {
  it('neither applies the update nor notifies once the page has closed', () => {
    const state = new PageState();
    const listener = vi.fn();
    state.addListener(listener);
    state.dispose();
    const update = vi.fn();
    state.setState(update);
    expect(update).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the page closed', async () => {
    const reply = deferred<string>();
    const view = render(<SamplePage load={() => reply.promise} />);
    const state = shownState as SamplePageState;
    // Unmounting only queues the disposal as a microtask; the async `act` lets it run before the
    // reply arrives.
    await act(async () => view.unmount());
    const notified = vi.fn();
    // Added after the unmount because the component's own subscription is gone, so a stray
    // notification would otherwise pass unseen.
    state.addListener(notified);
    await act(async () => reply.resolve('late'));
    expect(state.text).toBe('…');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('usePageState', () => {
  it('under strict mode starts the page once and keeps it alive through the second mount', async () => {
    vi.useFakeTimers();
    const load = vi.fn(async () => '已加载');
    const view = render(
      <StrictMode>
        <SamplePage load={load} />
      </StrictMode>,
    );
    // Lets the promise of `load` settle so that its text is on the page.
    await act(async () => {});
    const state = shownState as SamplePageState;
    expect(state.shown).toBe(true);
    // Strict mode unmounts and mounts again within the same task: `attach` finds the state already
    // started, and the queued disposal sees it mounted and does nothing.
    expect(state.inits).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);

    act(() => {
      source.notify();
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('已加载 heard 1 ticks 1')).toBeInTheDocument();

    await act(async () => view.unmount());
    expect(state.shown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Disposal removed the subscription, so the count stays at the 1 reached above.
    source.notify();
    expect(state.heard).toBe(1);
  });

  it('is not shown from the unmount on, and then hears nothing more', () => {
    const state = new SamplePageState(async () => 'x');
    state.attach();
    state.detach();
    expect(state.shown).toBe(false);
    // Before the disposal runs: listeners stay quiet.
    source.notify();
    expect(state.heard).toBe(0);
    // Clears the real interval started by `attach`; the queued disposal then returns early.
    state.dispose();
  });
});
