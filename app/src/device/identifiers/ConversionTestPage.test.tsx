/*
 * Drives the mounted conversion test page through its two buttons, on an in-memory platform whose
 * preferences stand for what an earlier run left behind. Each test seeds the marker or leaves it
 * out, then compares the visible rows, the button, the note and the toast with what remains
 * stored.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ConversionTestPage } from './ConversionTestPage';

/**
 * Written out rather than imported from the page state, so a changed storage key makes the marker
 * tests fail.
 */
const MARKER = 'BDConvert_trackPurchase_TEST_ONCE';

afterEach(() => {
  resetPageTest();
});

/**
 * The platform has to be installed before mounting, because the page state reads the marker from
 * it when it initialises.
 */
function show(stored: Record<string, unknown> = {}): MemoryPlatform {
  const memory = installMemoryPlatform(stored);
  mountPage(<ConversionTestPage />, { name: '/pages/wallet/callback', below: ['/'] });
  return memory;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The label is the dt element; its parent is the whole row, so the value beside it can be matched.
 */
const row = (label: string) => screen.getByText(label).parentElement;

describe('ConversionTestPage', () => {
  it('shows the test order, untested, and the test only says that this package has no promotion', async () => {
    const memory = show();
    expect(screen.getByRole('heading', { name: '付费回传测试' })).toBeVisible();
    expect(screen.getByRole('heading', { name: '巨量付费事件' })).toBeVisible();
    expect(row('订单号')).toHaveTextContent('TEST_ORDER_0001');
    expect(row('金额')).toHaveTextContent('1 元');
    expect(row('支付渠道')).toHaveTextContent('支付宝');
    expect(row('测试状态')).toHaveTextContent('未测试');
    expect(screen.queryByRole('note')).toBeNull();

    // Starting sets only the status line. The tested flag stays false and no marker is written,
    // which the last two checks of this test confirm.
    fireEvent.click(button('开始测试付费回传'));
    expect(toastText()).toBe('当前安装包未开启抖音推广');
    expect(screen.getByRole('note')).toHaveTextContent('当前安装包未开启抖音推广');
    expect(screen.getByRole('note')).toHaveClass('statusNegative');
    // Nothing is recorded: the test can run again.
    expect(button('开始测试付费回传')).toBeEnabled();
    expect(memory.preferences.containsKey(MARKER)).toBe(false);
  });

  it('with the marker shows the test as done until "重置测试状态" removes it', async () => {
    const memory = show({ [MARKER]: '1' });
    expect(row('测试状态')).toHaveTextContent('已测试');
    expect(button('已测试（仅测试一次）')).toBeDisabled();
    expect(screen.getByRole('note')).toHaveTextContent('已测试过，如需重新测试请点击重置');
    expect(screen.getByRole('note')).toHaveClass('statusPositive');

    // The reset awaits the removal of the marker before it changes the state, so the click sits in
    // an async act that lets that promise settle first.
    await act(async () => {
      fireEvent.click(button('重置测试状态'));
    });
    expect(memory.preferences.containsKey(MARKER)).toBe(false);
    expect(toastText()).toBe('已重置');
    expect(row('测试状态')).toHaveTextContent('未测试');
    expect(button('开始测试付费回传')).toBeEnabled();
    expect(screen.queryByRole('note')).toBeNull();
  });

  // A missing marker is read as empty text too, so both cases take the same path and leave the
  // button enabled.
  it('counts an empty marker as not tested', () => {
    show({ [MARKER]: '' });
    expect(button('开始测试付费回传')).toBeEnabled();
  });
});
