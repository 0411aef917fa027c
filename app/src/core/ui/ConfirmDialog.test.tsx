/*
 * Opens the dialogs on a real navigator and checks what their promises settle to. Before each test
 * a fresh navigator with one home page is published through `navigatorKey`, because the show
 * functions look it up there when they are called. A dialog is a popup route above that page, so a
 * single remaining route means the dialog is gone. Opening runs inside `act` so the dialog is in
 * the document before it is queried, and closing is followed by an awaited `act` because the
 * answers arrive in promise callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../navigation/NavigatorView';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigatorKey';
import { ConfirmDialog, openAlertDialogRoute, showAlertDialog, showConfirmDialog } from './ConfirmDialog';

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState();
  // The promise of `push` stands for the route's result, which `showConfirmDialog` awaits as its
  // answer; the home page stays open, so it is dropped.
  void nav.push(pageRoute(() => <p>home</p>, { name: '/' }));
  navigatorKey.current = nav;
  render(<NavigatorView nav={nav} />);
});

afterEach(() => {
  navigatorKey.current = undefined;
});

function tapOutside(): void {
  // Matches come in document order, and the last mask is the one tapped. With no mask at all the
  // query throws, so the test fails here.
  const masks = screen.getAllByTestId('route-mask');
  fireEvent.click(masks[masks.length - 1]);
}

/** Settles pending promise callbacks and the re-render that follows. */
const flush = () => act(async () => {});

describe('showConfirmDialog', () => {
  it('shows the defaults: title "提示", "取消" and "确定"', async () => {
    // `void` keeps the callback from returning the promise; otherwise `act` would turn
    // asynchronous and the queries below would run too early.
    act(() => void showConfirmDialog({ message: '确定清理所有缓存吗？' }));
    expect(screen.getByRole('heading', { name: '提示' })).toBeInTheDocument();
    expect(screen.getByText('确定清理所有缓存吗？')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['取消', '确定']);
  });

  it.each([
    {
      way: 'the confirm button',
      // The title also reads "退出", so the button is found by its role.
      close: () => fireEvent.click(screen.getByRole('button', { name: '退出' })),
      expected: true,
    },
    {
      way: '"取消"',
      close: () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      expected: false,
    },
    { way: 'a tap outside', close: tapOutside, expected: false },
    { way: 'the back action', close: () => void nav.maybePop(), expected: false },
    { way: 'popping to the first page', close: () => nav.popToFirst(), expected: false },
  ])('closed by $way gives $expected', async ({ close, expected }) => {
    // Starts as the opposite of the expected answer, so the test fails if the assignment below
    // never runs.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = showConfirmDialog({ message: '确认退出？', title: '退出', confirmText: '退出' });
    });
    await act(async () => close());
    // `showConfirmDialog` compares the route's result with `=== true`, so a closing that hands
    // over no value also answers false.
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('确认退出？')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('answers false at once without the app navigator', async () => {
    navigatorKey.current = undefined;
    await expect(showConfirmDialog({ message: 'x' })).resolves.toBe(false);
  });

  it('a second tap on the button of a closed dialog closes nothing else', async () => {
    act(() => void showConfirmDialog({ message: 'first' }));
    const confirm = screen.getByRole('button', { name: '确定' });
    // The routes are now page, popup, page: the dialog is no longer on top, so a button that
    // merely popped the top route would remove the wrong one.
    act(() => void nav.push(pageRoute(() => <p>page above</p>)));
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    expect(nav.routes.map((route) => route.kind)).toEqual(['page', 'page']);
  });
});

describe('showAlertDialog', () => {
  it.each([
    { dismissible: undefined, closedByTapOutside: true },
    { dismissible: true, closedByTapOutside: true },
    { dismissible: false, closedByTapOutside: false },
  ])(
    'barrierDismissible $dismissible: tap outside closes it: $closedByTapOutside',
    async ({ dismissible, closedByTapOutside }) => {
      const closed = vi.fn();
      // `closed` runs only once the promise settles, so its call count tells whether the dialog is
      // still open.
      act(
        () =>
          void showAlertDialog({ message: '帐户未实名，现在实名？', barrierDismissible: dismissible }).then(
            closed,
          ),
      );
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['确定']);
      tapOutside();
      await flush();
      expect(closed).toHaveBeenCalledTimes(closedByTapOutside ? 1 : 0);
      // The dialog that ignored the tap must still be closable by its button.
      if (!closedByTapOutside) {
        fireEvent.click(screen.getByRole('button', { name: '确定' }));
        await flush();
        expect(closed).toHaveBeenCalledTimes(1);
      }
      expect(nav.routes).toHaveLength(1);
    },
  );

  it('openAlertDialogRoute returns the route, which settles when the dialog closes', async () => {
    let route: ReturnType<typeof openAlertDialogRoute>;
    act(() => {
      route = openAlertDialogRoute({
        title: '温馨提示',
        message: '请先实名认证',
        confirmText: '确认',
        barrierDismissible: false,
      });
    });
    // The `!` is sound because `beforeEach` has set a navigator; without one the function returns
    // undefined.
    expect(route!.kind).toBe('popup');
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await expect(route!.result).resolves.toBeUndefined();
  });
});

describe('ConfirmDialog', () => {
  it.each([
    { label: 'both cancel text and action', cancelText: '取消', onCancel: () => {}, buttons: ['取消', '好'] },
    { label: 'a cancel text without an action', cancelText: '取消', onCancel: undefined, buttons: ['好'] },
    { label: 'an action without a cancel text', cancelText: undefined, onCancel: () => {}, buttons: ['好'] },
  ])('with $label shows $buttons', ({ cancelText, onCancel, buttons }) => {
    render(
      <ConfirmDialog
        title="t"
        message="m"
        confirmText="好"
        onConfirm={() => {}}
        cancelText={cancelText}
        onCancel={onCancel}
      />,
    );
    // The query covers the whole document, including the home page from `beforeEach`, which has no
    // buttons of its own.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
  });
});
