/*
 * Renders the building blocks of the login and registration forms one at a time, without a page
 * around them, and checks which callbacks a tap runs. The tap tables of the two agreement
 * components also count the callbacks that must stay silent, so a click that reaches a second
 * handler makes the test fail. The input tests cover what stands after the field, the obscured
 * type, and the difference between typed text and text set by code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../core/ui/TextController';
import { AgreementCheckRow } from './AgreementCheckRow';
import { AgreementPromptDialog } from './AgreementPromptDialog';
import { GradientButton } from './GradientButton';
import { LabeledInput } from './LabeledInput';
import { LinkTextRow } from './LinkTextRow';

/**
 * The keys are the component's prop names, so the same object is spread into the props and
 * returned for the test to inspect.
 */
function renderPrompt() {
  const actions = {
    onUserAgreement: vi.fn(),
    onPrivacy: vi.fn(),
    onAgree: vi.fn(),
    onDisagree: vi.fn(),
  };
  render(<AgreementPromptDialog message="请先阅读并同意" {...actions} />);
  return actions;
}

describe('AgreementPromptDialog', () => {
  // Each tap is a function because its element exists only after `renderPrompt` has run; the last
  // column names the one callback expected, and undefined stands for none.
  it.each([
    ['the dimmed layer', () => fireEvent.click(screen.getByTestId('agreement-prompt-layer')), 'onDisagree'],
    ['"不同意"', () => fireEvent.click(screen.getByRole('button', { name: '不同意' })), 'onDisagree'],
    ['"同意并继续"', () => fireEvent.click(screen.getByRole('button', { name: '同意并继续' })), 'onAgree'],
    [
      'the user agreement',
      () => fireEvent.click(screen.getByRole('button', { name: '《用户协议》' })),
      'onUserAgreement',
    ],
    [
      'the privacy policy',
      () => fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' })),
      'onPrivacy',
    ],
    ["the card's blank area", () => fireEvent.click(screen.getByRole('dialog')), undefined],
  ] as const)('a tap on %s runs only its own action', (_case, tap, expected) => {
    const actions = renderPrompt();
    tap();
    // All four callbacks are checked. A tap on "同意并继续" must give `onAgree` one call and
    // `onDisagree` none, and for undefined no name matches, so each must have zero.
    for (const [name, action] of Object.entries(actions)) {
      expect(action, name).toHaveBeenCalledTimes(name === expected ? 1 : 0);
    }
  });
});

describe('AgreementCheckRow', () => {
  // The sentence toggles just as the box does, but the two agreement names open their documents
  // without changing the tick.
  it.each([
    [
      'the box',
      () => fireEvent.click(screen.getByRole('checkbox')),
      { onToggle: 1, onUserAgreement: 0, onPrivacy: 0 },
    ],
    [
      'the sentence',
      () => fireEvent.click(screen.getByText(/我已阅读并同意/)),
      { onToggle: 1, onUserAgreement: 0, onPrivacy: 0 },
    ],
    [
      '"《用户协议》"',
      () => fireEvent.click(screen.getByRole('button', { name: '《用户协议》' })),
      { onToggle: 0, onUserAgreement: 1, onPrivacy: 0 },
    ],
    [
      '"《隐私政策》"',
      () => fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' })),
      { onToggle: 0, onUserAgreement: 0, onPrivacy: 1 },
    ],
  ] as const)('a tap on %s', (_case, tap, expected) => {
    const actions = { onToggle: vi.fn(), onUserAgreement: vi.fn(), onPrivacy: vi.fn() };
    render(<AgreementCheckRow checked={false} {...actions} />);
    tap();
    for (const [name, count] of Object.entries(expected)) {
      // The second argument of `expect` puts the callback's name into the failure message, which a
      // bare count would not tell.
      expect(actions[name as keyof typeof actions], name).toHaveBeenCalledTimes(count);
    }
  });
});

describe('GradientButton', () => {
  // While busy the button can still be found by its text, but a tap on it must not start the
  // action again.
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %s: a tap runs the action %i times', (busy, calls) => {
    const onTap = vi.fn();
    render(<GradientButton text="登录" busy={busy} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });
});

describe('LinkTextRow', () => {
  it('runs its action for a tap on either text', () => {
    const onTap = vi.fn();
    render(<LinkTextRow text="还未注册？" linkText="立即注册 >" onTap={onTap} />);
    fireEvent.click(screen.getByText('还未注册？'));
    fireEvent.click(screen.getByText('立即注册 >'));
    // One tap on each text adds up to two calls, so neither text may be dead or run the action
    // twice.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('LabeledInput', () => {
  it('shows nothing after the field without an eye or a trailing part', () => {
    const { container } = render(
      <LabeledInput label="手机号" hint="请输入手机号" controller={new TextController()} />,
    );
    const input = screen.getByLabelText('手机号');
    // Without the optional parts the input is the last element in its parent, so no empty wrapper
    // may follow it.
    expect(input.nextElementSibling).toBeNull();
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });

  it('puts the eye before the trailing part; the eye toggles, the field shows dots while obscured', () => {
    const onToggleObscure = vi.fn();
    const { rerender } = render(
      <LabeledInput
        label="密码"
        hint="请输入密码"
        controller={new TextController('secret')}
        obscure
        onToggleObscure={onToggleObscure}
        trailing={<span>获取验证码</span>}
      />,
    );
    // The label names what a tap will do: "显示密码" while the text is obscured, "隐藏密码" once it is
    // readable.
    const eye = screen.getByRole('button', { name: '显示密码' });
    // The result describes the argument as seen from the eye. Exactly FOLLOWING means the trailing
    // text comes later and neither element contains the other.
    expect(eye.compareDocumentPosition(screen.getByText('获取验证码'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'password');
    fireEvent.click(eye);
    expect(onToggleObscure).toHaveBeenCalledTimes(1);
    // The callback is a mock and changes nothing, so this rerender with `obscure={false}` plays
    // the parent's answer to the tap.
    rerender(
      <LabeledInput
        label="密码"
        hint="请输入密码"
        controller={new TextController('secret')}
        obscure={false}
        onToggleObscure={onToggleObscure}
      />,
    );
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeInTheDocument();
  });

  it('marks typed text as edited, but not text put in by code', () => {
    const controller = new TextController();
    render(<LabeledInput label="手机号" hint="请输入手机号" controller={controller} keyboardType="phone" />);
    // The controller is written outside a React event, so `act` is needed for the field to show
    // the new value before it is read.
    act(() => {
      controller.value = '13800000001';
    });
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
    expect(controller.edited).toBe(false);
    // A change event goes through the field's own handler, the path that sets `edited`; the
    // assignment above reaches the field without it.
    fireEvent.change(screen.getByLabelText('手机号'), { target: { value: '139' } });
    expect(controller.value).toBe('139');
    expect(controller.edited).toBe(true);
  });
});
