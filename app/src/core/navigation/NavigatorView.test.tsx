/*
 * Exercises the rendered route stack and the system back button against a real `NavigatorState`.
 * `setUp` pushes a counter page named '/', renders the navigator and then applies further pushes,
 * so '/' is the bottom layer in each test. Assertions read the layers through their `data-route`
 * attribute, or the navigator's `routes` directly. The promise returned by `push` settles when
 * that route is popped, which is how the tests see a route's result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../platform/memory';
import { bindBackButton, NavigatorView, useNavigator, useRoute } from './NavigatorView';
import { NavigatorState, pageRoute, popupRoute } from './navigator';

/**
 * Holds both kinds of state a remount would lose: the count in React and the scroll offset in the
 * DOM element.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 100 }}>
      <button type="button" onClick={() => setCount(count + 1)}>
        count {count}
      </button>
    </div>
  );
}

/** Pops its own route with the route's name. */
function SelfClosing() {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <button type="button" onClick={() => nav?.pop(route?.name)}>
      close
    </button>
  );
}

/**
 * Throws when the layer is missing, so a wrong route name fails with a clear message instead of a
 * null error later.
 */
function layerOf(name: string): HTMLElement {
  const layer = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!layer) throw new Error(`no layer for ${name}`);
  return layer;
}

/** A rendered navigator whose first page is a `Counter`; `pushes` run one after another. */
function setUp(...pushes: Array<(nav: NavigatorState) => void>) {
  const nav = new NavigatorState();
  void nav.push(pageRoute(() => <Counter />, { name: '/' }));
  render(<NavigatorView nav={nav} />);
  // Each push gets its own `act`, so React renders the stack between pushes.
  for (const push of pushes) act(() => push(nav));
  return nav;
}

describe('NavigatorView', () => {
  it('keeps the page below mounted, with its state and scroll position, while a page is on top', () => {
    const nav = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = 40;

    act(() => void nav.push(pageRoute(() => <p>second page</p>, { name: '/pages/msg/index' })));
    expect(layerOf('/')).toHaveClass('covered');
    expect(layerOf('/')).toHaveAttribute('inert');
    expect(layerOf('/pages/msg/index')).not.toHaveAttribute('inert');
    // `toBe` compares identity: a remounted page would have a new element with the same test id
    // and fail here.
    expect(screen.getByTestId('scroller')).toBe(scroller);

    act(() => void nav.pop());
    expect(screen.queryByText('second page')).toBeNull();
    expect(layerOf('/')).not.toHaveClass('covered');
    expect(layerOf('/')).not.toHaveAttribute('inert');
    expect(screen.getByTestId('scroller')).toBe(scroller);
    expect(scroller.scrollTop).toBe(40);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
  });

  it('shows a popup over its page, which stays visible', () => {
    const nav = setUp();
    act(() => void nav.push(popupRoute(() => <p>dialog body</p>, { name: 'dialog' })));
    expect(screen.getByText('dialog body')).toBeInTheDocument();
    expect(layerOf('/')).not.toHaveClass('covered');
    // Later siblings paint over earlier ones at equal stacking level, so document order matters.
    // The exact flag also rules out nesting, which would add a "contained by" bit.
    expect(layerOf('/').compareDocumentPosition(layerOf('dialog'))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('hides a popup together with its page when a page is pushed over both', () => {
    setUp(
      (nav) => void nav.push(popupRoute(() => <p>dialog body</p>, { name: 'dialog' })),
      (nav) => void nav.push(pageRoute(() => <p>next</p>, { name: 'next' })),
    );
    // The top page has index 2, so the layers at 0 and 1 are both below it and covered, whatever
    // their kind.
    expect(layerOf('/')).toHaveClass('covered');
    expect(layerOf('dialog')).toHaveClass('covered');
    expect(layerOf('next')).not.toHaveClass('covered');
  });

  it.each([
    { dismissible: true, remaining: 1 },
    { dismissible: false, remaining: 2 },
  ])(
    'a tap on the mask of a popup (dismissible $dismissible) leaves $remaining routes',
    async ({ dismissible, remaining }) => {
      const nav = setUp();
      // The placeholder value makes the final check fail if the push never replaces this promise.
      let closed: Promise<unknown> = Promise.resolve('not pushed');
      act(() => {
        closed = nav.push(popupRoute(() => <p>sheet</p>, { name: 'sheet', barrierDismissible: dismissible }));
      });
      // The mask's handler does not await `maybePop`, so the async `act` lets its pending promises
      // settle before the routes are counted.
      await act(async () => {
        fireEvent.click(layerOf('sheet').querySelector('[data-testid="route-mask"]')!);
      });
      expect(nav.routes).toHaveLength(remaining);
      // Awaited only for the dismissible case: the other popup is still open, so its promise would
      // stay pending and hang the test.
      if (dismissible) await expect(closed).resolves.toBeUndefined();
    },
  );

  it('lets a page pop itself with a value', async () => {
    const nav = setUp();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.push(pageRoute(() => <SelfClosing />, { name: 'chooser' }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await expect(closed).resolves.toBe('chooser');
  });
});

describe('bindBackButton', () => {
  it('pops the top route on the system back button until it is unbound', async () => {
    // Must come before binding, because `bindBackButton` looks up the platform at the moment it is
    // called.
    const memory = installMemoryPlatform();
    const nav = setUp(
      (nav) => void nav.push(pageRoute(() => <p>a</p>, { name: 'a' })),
      (nav) => void nav.push(pageRoute(() => <p>b</p>, { name: 'b' })),
    );
    const unbind = bindBackButton(nav);
    await act(async () => memory.backButton.press());
    expect(nav.routes.map((route) => route.name)).toEqual(['/', 'a']);
    unbind();
    // The second press goes to the same button after unbinding; 'a' would be popped too if the
    // listener were still attached.
    await act(async () => memory.backButton.press());
    expect(nav.routes.map((route) => route.name)).toEqual(['/', 'a']);
  });

  it('asks the top route first and keeps it when it refuses', async () => {
    const memory = installMemoryPlatform();
    // `onWillPop` answering false vetoes the pop, so the press leaves both routes in place.
    const nav = setUp(
      (nav) => void nav.push(pageRoute(() => <p>busy</p>, { name: 'busy', onWillPop: () => false })),
    );
    bindBackButton(nav);
    await act(async () => memory.backButton.press());
    expect(nav.routes.map((route) => route.name)).toEqual(['/', 'busy']);
  });
});
