import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountNavigator, mountPage, resetPageTest, toastText } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { uploadFiles } from '../../core/api/upload';
import { platform } from '../../platform';
import type { MemoryImagePicker } from '../../platform/memory';
import { FeedbackPage } from './FeedbackPage';
import { FeedbackPageState } from './FeedbackPageState';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock(import('../../core/api/upload'), async (importOriginal) => ({
  ...(await importOriginal()),
  uploadFiles: vi.fn(),
}));

/** The first bytes of a PNG file, enough to be taken for a picture. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48]);
const picture = (fileName = 'a.jpg') => ({ bytes: PNG_BYTES, fileName });

/** A picture one byte above the 5 MB a feedback picture may have. */
function bigPicture(): Uint8Array {
  const bytes = new Uint8Array(5 * 1024 * 1024 + 1);
  bytes.set(PNG_BYTES);
  return bytes;
}

const picker = () => platform().imagePicker as MemoryImagePicker;

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi({ submitFeedback: () => null });
  vi.mocked(uploadFiles).mockReset();
  vi.mocked(uploadFiles).mockResolvedValue(null);
});

afterEach(resetPageTest);

function fill(state: FeedbackPageState, content: string, phone: string): void {
  state.contentField.edit(content);
  state.phoneField.edit(phone);
}

describe('FeedbackPageState.sendFeedback', () => {
  // The toasts need their host on screen.
  beforeEach(() => {
    mountNavigator();
  });

  it.each([
    ['content of blanks', '   ', '13900000000', '请填写问题或建议'],
    ['no content but a phone', '', '13900000000', '请填写问题或建议'],
    ['a phone of blanks', '很好用', '  ', '请输入联系手机'],
    ['both empty: the content comes first', '', '', '请填写问题或建议'],
    ['501 characters', '字'.repeat(501), '13900000000', '问题或建议不能超过500个字'],
  ])('refuses %s and sends nothing', async (_name, content, phone, message) => {
    const state = new FeedbackPageState();
    fill(state, content, phone);
    await state.sendFeedback();
    expect(toastText()).toBe(message);
    expect(api.calls).toEqual([]);
    expect(uploadFiles).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts with the category chosen last; then empties the content only', async () => {
    const state = new FeedbackPageState();
    fill(state, '  希望增加夜间模式 ', ' 13900000000 ');
    state.selectCategory('其他');
    state.selectCategory('产品建议');
    await state.sendFeedback();
    expect(api.paramsOf('submitFeedback')).toEqual([
      { cate: '产品建议', content: '希望增加夜间模式', mobile: '13900000000' },
    ]);
    expect(toastText()).toBe('提交成功');
    expect(state.contentField.value).toBe('');
    expect(state.phoneField.value).toBe(' 13900000000 ');
    expect(state.category).toBe('产品建议');
  });

  it('sends "功能问题" when no chip was touched, and takes exactly 500 characters', async () => {
    const state = new FeedbackPageState();
    fill(state, '字'.repeat(500), '1');
    await state.sendFeedback();
    expect(api.paramsOf('submitFeedback')[0]?.cate).toBe('功能问题');
  });

  it.each([
    ['a refusal toasts its message', new ApiError('提交太频繁'), '提交太频繁'],
    ['a silent failure toasts nothing', new SilentAbort(), undefined],
  ])('keeps the text and the pictures after a failure: %s', async (_name, error, toast) => {
    vi.mocked(uploadFiles).mockRejectedValue(error);
    const state = new FeedbackPageState();
    picker().answers.push(picture());
    await state.addPicture();
    fill(state, '截图里的按钮点不动', '13900000000');
    await state.sendFeedback();
    expect(toastText()).toBe(toast);
    expect(state.contentField.value).toBe('截图里的按钮点不动');
    expect(state.pictures).toHaveLength(1);
    expect(state.busy).toBe(false);
  });

  it('sends the pictures with the form through the upload, and drops them after success', async () => {
    const state = new FeedbackPageState();
    picker().answers.push(picture('a.jpg'), picture('b.gif'));
    await state.addPicture();
    await state.addPicture();
    fill(state, '见截图', '139');
    await state.sendFeedback();
    expect(uploadFiles).toHaveBeenCalledWith('submitFeedback', [picture('a.jpg'), picture('b.gif')], {
      fields: { cate: '功能问题', content: '见截图', mobile: '139' },
      fallbackMessage: '提交失败',
    });
    expect(api.calls).toEqual([]);
    expect(state.pictures).toEqual([]);
    expect(toastText()).toBe('提交成功');
  });

  it('shows nothing when the page closed before the reply', async () => {
    const reply = deferred<unknown>();
    api.serve({ submitFeedback: () => reply.promise });
    const state = new FeedbackPageState();
    fill(state, '内容', '139');
    const sending = state.sendFeedback();
    state.dispose();
    reply.resolve(null);
    await sending;
    expect(toastText()).toBeUndefined();
    expect(state.contentField.value).toBe('内容');
  });
});

describe('FeedbackPageState.addPicture', () => {
  beforeEach(() => {
    mountNavigator();
  });

  it.each([
    [
      'a file that is no picture',
      [{ bytes: new TextEncoder().encode('hello, not a picture'), fileName: 'x.png' }],
      '只能上传图片',
      0,
    ],
    ['a picture above 5 MB', [{ bytes: bigPicture(), fileName: 'big.png' }], '单张图片不能超过5MB', 0],
    ['a failing picker', [new Error('denied')], '无法打开相册', 0],
    ['a cancelled pick', [undefined], undefined, 0],
  ])('keeps nothing of %s', async (_name, answers, toast, count) => {
    const state = new FeedbackPageState();
    picker().answers.push(...answers);
    await state.addPicture();
    expect(toastText()).toBe(toast);
    expect(state.pictures).toHaveLength(count);
  });

  it('takes at most three pictures and asks the picker for quality 85', async () => {
    const state = new FeedbackPageState();
    picker().answers.push(picture('1.jpg'), picture('2.jpg'), picture('3.jpg'));
    for (let i = 0; i < 4; i++) await state.addPicture();
    expect(state.pictures.map((p) => p.fileName)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(toastText()).toBe('最多上传3张图片');
    expect(picker().qualities).toEqual([85, 85, 85]);
    state.removePicture(1);
    expect(state.pictures.map((p) => p.fileName)).toEqual(['1.jpg', '3.jpg']);
  });
});

describe('FeedbackPage', () => {
  it('reads "提交中" and cannot be tapped until the reply', async () => {
    const reply = deferred<unknown>();
    api.serve({ submitFeedback: () => reply.promise });
    mountPage(<FeedbackPage />);
    expect(screen.getByRole('heading', { name: '意见反馈' })).toBeInTheDocument();
    fireEvent.change(screen.getByPlaceholderText('您有什么好建议？欢迎提供给我们。'), {
      target: { value: '希望支持夜间模式' },
    });
    fireEvent.change(screen.getByPlaceholderText('请输入联系手机'), { target: { value: '13900000000' } });
    fireEvent.click(screen.getByRole('button', { name: '其他' }));
    expect(screen.getByRole('button', { name: '其他' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    const busy = await screen.findByRole('button', { name: '提交中' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    await act(async () => reply.resolve(null));
    expect(api.callsOf('submitFeedback')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
    expect(screen.getByPlaceholderText('您有什么好建议？欢迎提供给我们。')).toHaveValue('');
    expect(screen.getByPlaceholderText('请输入联系手机')).toHaveValue('13900000000');
    expect(toastText()).toBe('提交成功');
  });

  it('shows a chosen picture, which can be removed again', async () => {
    picker().answers.push(picture());
    mountPage(<FeedbackPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加图片' })));
    expect(screen.getByText('图片(1/3)')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    expect(screen.getByText('图片(0/3)')).toBeInTheDocument();
  });
});
