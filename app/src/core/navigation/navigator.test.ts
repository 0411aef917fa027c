/*
 * Exercises the page stack without rendering: routes build nothing and are told apart by name.
 * Each test checks two things that must agree, the routes left on the stack and the promises of
 * those that left it. Observer calls are logged as text, so that their order and the neighbouring
 * route can be compared in one list. The last groups cover the back action with its veto and the
 * defaults of route settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppRoute, type NavigatorObserver, NavigatorState, pageRoute, popupRoute } from './navigator';

const page = (name: string) => pageRoute(() => null, { name });

/** A navigator holding the named pages, first to last. */
function stackOf(...names: string[]): {
  nav: NavigatorState;
  routes: AppRoute[];
  results: Promise<unknown>[];
} {
  const nav = new NavigatorState();
  const routes = names.map(page);
  // The promises keep the order of the names, so `results[i]` belongs to `routes[i]`.
  const results = routes.map((route) => nav.push(route));
  return { nav, routes, results };
}

const namesOf = (nav: NavigatorState) => nav.routes.map((route) => route.name);

/** Records every observer call as one line. */
function recordingObserver(log: string[]): NavigatorObserver {
  const name = (route: AppRoute | undefined) => route?.name ?? '-';
  return {
    didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${name(route)} to ${name(previous)}`),
    // The new route arrives first, but the line names the old one first.
    didReplace: (newRoute, oldRoute) => log.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
    didRemove: (route, previous) => log.push(`remove ${name(route)} above ${name(previous)}`),
  };
}

describe('push and pop', () => {
  it('settles the pushed route with the value it is popped with', async () => {
    const { nav } = stackOf('/');
    const closed = nav.push(pageRoute<number>(() => null, { name: 'a' }));
    expect(nav.pop(42)).toBe(true);
    await expect(closed).resolves.toBe(42);
    expect(namesOf(nav)).toEqual(['/']);
  });

  it('never pops the first route', async () => {
    const { nav, results } = stackOf('/');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(namesOf(nav)).toEqual(['/']);
    const settled = await Promise.race([results[0].then(() => 'settled'), Promise.resolve('pending')]);
    expect(settled).toBe('pending');
  });

  it('refuses to push a route twice', () => {
    const { nav, routes } = stackOf('/', 'a');
    expect(() => nav.push(routes[1])).toThrow();
    nav.pop();
    // The pop freed the route from its navigator, yet it stays finished, and `attach` rejects that
    // as well: its promise can settle only once, so a reused route could not report a second
    // result.
    expect(() => nav.push(routes[1])).toThrow();
  });

  it('tracks the top route', () => {
    const { nav, routes } = stackOf('/', 'a');
    expect(nav.top).toBe(routes[1]);
    expect(nav.isCurrent(routes[1])).toBe(true);
    expect(nav.isCurrent(routes[0])).toBe(false);
    expect(routes[1].nav).toBe(nav);
    nav.pop();
    expect(routes[1].nav).toBeUndefined();
    // A route that was never pushed has no `nav` either; only this flag tells the two apart.
    expect(routes[1].isFinished).toBe(true);
  });
});

describe('operations that remove several routes', () => {
  it.each([
    {
      label: 'replace swaps the top route and settles the old one with undefined',
      act: (nav: NavigatorState) => void nav.replace(page('x')),
      remaining: ['/', 'a', 'b', 'x'],
      settled: [false, false, false, true],
    },
    {
      label: 'popUntil stops at the first route that matches',
      // The predicate is asked about the top route before each pop: "c" and "b" fail and are
      // closed, "a" matches and stays.
      act: (nav: NavigatorState) => nav.popUntil((route) => route.name === 'a'),
      remaining: ['/', 'a'],
      settled: [false, false, true, true],
    },
    {
      label: 'popUntil with a predicate that never holds keeps the first route',
      // The loop ends because `pop` returns false once one route is left; the predicate alone
      // would never stop it.
      act: (nav: NavigatorState) => nav.popUntil(() => false),
      remaining: ['/'],
      settled: [false, true, true, true],
    },
    {
      label: 'popToFirst leaves only the first route',
      act: (nav: NavigatorState) => nav.popToFirst(),
      remaining: ['/'],
      settled: [false, true, true, true],
    },
  ])('$label', async ({ act, remaining, settled }) => {
    // `settled` follows these four original routes, not `remaining`: after the replace, index 3 is
    // the finished "c", while the new "x" has no entry.
    const { nav, routes, results } = stackOf('/', 'a', 'b', 'c');
    const outcomes = results.map((result) => result.then((value) => ({ value })));
    act(nav);
    expect(namesOf(nav)).toEqual(remaining);
    expect(routes.map((route) => route.isFinished)).toEqual(settled);
    for (const [index, done] of settled.entries()) {
      // Only finished routes are awaited, since the promise of an open one would hang the test.
      if (done) await expect(outcomes[index]).resolves.toEqual({ value: undefined });
    }
  });

  it('replace returns the promise of the new route', async () => {
    const { nav } = stackOf('/', 'a');
    const closed = nav.replace(pageRoute<string>(() => null, { name: 'x' }));
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
  });

  it('removeRoute takes a route out of the middle and settles it; the first route stays', async () => {
    const { nav, routes, results } = stackOf('/', 'a', 'b');
    expect(nav.removeRoute(routes[1])).toBe(true);
    await expect(results[1]).resolves.toBeUndefined();
    expect(namesOf(nav)).toEqual(['/', 'b']);
    // The route is no longer found (index -1) and the first route below has index 0; one test,
    // `index <= 0`, refuses both.
    expect(nav.removeRoute(routes[1])).toBe(false);
    expect(nav.removeRoute(routes[0])).toBe(false);
    expect(namesOf(nav)).toEqual(['/', 'b']);
  });

  // Index 2 is the top route and closes through `pop`, index 1 through `removeRoute`. Both hand
  // the value to `finish`, so the caller gets "picked" either way.
  it.each([
    { case: 'on top', index: 2, left: ['/', 'a'] },
    { case: 'under another route', index: 1, left: ['/', 'b'] },
  ])('close settles a route $case with its value and takes it out', async ({ index, left }) => {
    const { nav, routes, results } = stackOf('/', 'a', 'b');
    expect(routes[index].close('picked')).toBe(true);
    await expect(results[index]).resolves.toBe('picked');
    expect(namesOf(nav)).toEqual(left);
    // A second close (a quick second tap) finds the route gone and closes nothing else.
    expect(routes[index].close('again')).toBe(false);
    expect(namesOf(nav)).toEqual(left);
  });

  it('close never takes the first route', () => {
    const { nav, routes } = stackOf('/', 'a');
    // The first route is not on top here, so the refusal comes from `removeRoute`, not from `pop`.
    expect(routes[0].close()).toBe(false);
    expect(namesOf(nav)).toEqual(['/', 'a']);
  });
});

describe('observers', () => {
  it('are told of every change in order, with the route below', () => {
    const log: string[] = [];
    const nav = new NavigatorState();
    nav.addObserver(recordingObserver(log));
    void nav.push(page('/'));
    void nav.push(page('a'));
    const b = page('b');
    void nav.push(b);
    void nav.push(popupRoute(() => null, { name: 'dialog' }));
    nav.pop();
    void nav.replace(page('c'));
    void nav.push(page('d'));
    // The stack is now "/", "a", "c", "d", so index 1 is "a". Taking it from the middle is
    // reported as a removal, with "/" as the route below.
    nav.removeRoute(nav.routes[1]);
    // There is no event of its own for this: it shows up as one pop each for "d" and "c".
    nav.popToFirst();
    expect(log).toEqual([
      'push / over -',
      'push a over /',
      'push b over a',
      'push dialog over b',
      'pop dialog to b',
      'replace b by c',
      'push d over c',
      'remove a above /',
      'pop d to c',
      'pop c to /',
    ]);
  });

  it('stop hearing once removed, and one that throws does not stop the others', () => {
    const log: string[] = [];
    const nav = new NavigatorState();
    const removed = recordingObserver(log);
    // Observers are called in the order they were added, so the failing one runs first and the
    // second hears the push only because `tellObservers` catches each error.
    nav.addObserver({
      didPush: () => {
        throw new Error('observer failed');
      },
    });
    nav.addObserver(removed);
    // The caught error is passed to `console.error`, which is silenced to keep it out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    void nav.push(page('/'));
    nav.removeObserver(removed);
    void nav.push(page('a'));
    quiet.mockRestore();
    expect(log).toEqual(['push / over -']);
    // The stack is changed before observers are told, so a failing observer cannot undo a push.
    expect(namesOf(nav)).toEqual(['/', 'a']);
  });
});

describe('maybePop', () => {
  // `handled` stays true when the route is kept, because a refusal also answers the back request.
  it.each([
    { label: 'pops a route without interception', onWillPop: undefined, popped: true, handled: true },
    { label: 'pops when onWillPop allows it', onWillPop: () => true, popped: true, handled: true },
    { label: 'keeps the route when onWillPop refuses', onWillPop: () => false, popped: false, handled: true },
    {
      label: 'waits for an asynchronous refusal',
      // The answer has to be awaited: a pending promise is truthy and would otherwise count as
      // permission.
      onWillPop: () => Promise.resolve(false),
      popped: false,
      handled: true,
    },
  ])('$label', async ({ onWillPop, popped, handled }) => {
    const { nav } = stackOf('/');
    void nav.push(pageRoute(() => null, { name: 'a', onWillPop }));
    await expect(nav.maybePop()).resolves.toBe(handled);
    expect(namesOf(nav)).toEqual(popped ? ['/'] : ['/', 'a']);
  });

  it('reports false on the first route, so the caller may leave the app', async () => {
    const { nav } = stackOf('/');
    // The route has no `onWillPop`, so the false comes straight from `pop`.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(namesOf(nav)).toEqual(['/']);
  });

  it('does not pop a different route that came on top while onWillPop was deciding', async () => {
    const { nav } = stackOf('/');
    // Replaced by the real resolver when `onWillPop` runs. `maybePop` calls it synchronously,
    // before its first wait, so `allow` is ready by the time it is used.
    let allow: (value: boolean) => void = () => {};
    void nav.push(
      pageRoute(() => null, { name: 'a', onWillPop: () => new Promise((resolve) => (allow = resolve)) }),
    );
    const handled = nav.maybePop();
    // With "b" on top, a pop after the late permission would close the wrong route; `maybePop`
    // therefore checks again that "a" is still current.
    void nav.push(page('b'));
    allow(true);
    await expect(handled).resolves.toBe(true);
    expect(namesOf(nav)).toEqual(['/', 'a', 'b']);
  });
});

describe('route settings', () => {
  it.each([
    { route: popupRoute(() => null), kind: 'popup', dismissible: true },
    { route: popupRoute(() => null, { barrierDismissible: false }), kind: 'popup', dismissible: false },
    { route: pageRoute(() => null), kind: 'page', dismissible: false },
  ])('$kind route, barrier dismissible: $dismissible', ({ route, kind, dismissible }) => {
    expect(route.kind).toBe(kind);
    // A popup is dismissible unless told otherwise, while for a page the flag is false whatever
    // the settings.
    expect(route.barrierDismissible).toBe(dismissible);
    // An unnamed route gets an empty string, not undefined.
    expect(route.name).toBe('');
  });
});
