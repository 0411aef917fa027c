import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { ApiError, SilentAbort } from '../../core/api/errors';
import { navigateTo } from '../../core/navigation/navigateTo';
import { MessageDetailPage } from './MessageDetailPage';
import { MessageListPage } from './MessageListPage';
import { MessageListPageState } from './MessageListPageState';
import { readMessageIds } from './readMessageIds';

vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));
vi.mock(import('../../core/navigation/navigateTo'), async (importOriginal) => ({
  ...(await importOriginal()),
  navigateTo: vi.fn(async () => {}),
}));

let api: FakeApi;

const row = (id: number | undefined, title: string, isRead: number | string = 0) => ({
  ...(id === undefined ? {} : { id }),
  title,
  create_time: '2024-06-01 10:00:00',
  is_read: isRead,
});

/** A reply of "getMsgs": the rows of the page asked for, and 3 pages in all. */
function pagedReply(params: Record<string, unknown>) {
  const page = Number(params.page);
  return { list: [row(page * 10, `第${page}页`)], pages: { current_page: page, last_page: 3 } };
}

beforeEach(() => {
  api = installFakeApi();
  vi.mocked(navigateTo).mockClear();
  readMessageIds.clear();
});
afterEach(resetPageTest);

describe('MessageListPage', () => {
  it('shows the rows with their read marks and the footer; an empty inbox shows the empty view', async () => {
    api.serve({
      getMsgs: () => ({
        list: [row(1, '未读信'), row(2, '已读信', '1')],
        pages: { current_page: 1, last_page: 1 },
      }),
    });
    mountPage(<MessageListPage />);
    expect(await screen.findByText('未读信')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '站内信息' })).toBeInTheDocument();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.getAllByTestId('read-dot')).toHaveLength(1);
    expect(screen.getByText('没有更多数据了')).toBeInTheDocument();
    expect(api.paramsOf('getMsgs')).toEqual([{ page: 1, listRows: 20 }]);
  });

  it('marks every row of the id read on return when its detail was loaded', async () => {
    api.serve({ getMsgs: () => ({ list: [row(5, '甲'), row(5, '甲的副本'), row(6, '乙')] }) });
    vi.mocked(navigateTo).mockImplementation(async () => {
      readMessageIds.add('5');
    });
    mountPage(<MessageListPage />);
    fireEvent.click(await screen.findByText('甲'));
    await waitFor(() => expect(screen.getAllByTestId('read-dot')).toHaveLength(2));
    expect(navigateTo).toHaveBeenCalledWith('/pages/msg/detail?id=5');
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });

  it('a row without id opens an empty id and is never marked read', async () => {
    api.serve({ getMsgs: () => ({ list: [row(undefined, '无编号')] }) });
    mountPage(<MessageListPage />);
    fireEvent.click(await screen.findByText('无编号'));
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith('/pages/msg/detail?id='));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
  });

  it('a failed first load gives way to the empty view without a message', async () => {
    api.serve({
      getMsgs: () => {
        throw new ApiError('网络错误');
      },
    });
    mountPage(<MessageListPage />);
    await waitFor(() => expect(screen.getByTestId('message-list')).toBeInTheDocument());
    expect(screen.queryByText('网络错误')).toBeNull();
  });
});

describe('MessageListPageState', () => {
  it('pages on, reloads page 1 in place of the rows, and keeps its rows when a load fails', async () => {
    api.serve({ getMsgs: pagedReply });
    const state = new MessageListPageState();
    await state.loadMessages();
    await state.loadMessages();
    await state.loadMessages();
    expect(state.rows.map((entry) => entry.title)).toEqual(['第1页', '第2页', '第3页']);
    expect(state.footerText).toBe('没有更多数据了');
    await state.loadMessages();
    expect(api.callsOf('getMsgs')).toHaveLength(3);

    await state.loadMessages({ reset: true });
    expect(state.rows.map((entry) => entry.title)).toEqual(['第1页']);
    expect(state.footerText).toBe('加载更多');

    api.serve({
      getMsgs: () => {
        throw new ApiError('x');
      },
    });
    await state.loadMessages();
    expect(state.rows.map((entry) => entry.title)).toEqual(['第1页']);
  });

  it('ignores a reload while a load runs', async () => {
    let answer: (value: unknown) => void = () => {};
    api.serve({ getMsgs: () => new Promise((resolve) => (answer = resolve)) });
    const state = new MessageListPageState();
    const first = state.loadMessages();
    await state.loadMessages({ reset: true });
    answer(pagedReply({ page: 1 }));
    await first;
    expect(api.callsOf('getMsgs')).toHaveLength(1);
  });
});

describe('MessageDetailPage', () => {
  it('shows the title, the time and the content, and records the id as read', async () => {
    api.serve({
      getMsgDetail: () => ({
        id: 3,
        title: '发货通知',
        create_time: '2024-06-01 10:00:00',
        content: '<p>已发货</p>',
      }),
    });
    mountPage(<MessageDetailPage id="3" />);
    const card = await screen.findByRole('article');
    expect(within(card).getByRole('heading', { name: '发货通知' })).toBeInTheDocument();
    expect(within(card).getByText('2024-06-01 10:00:00')).toBeInTheDocument();
    expect(within(card).getByText('已发货')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '消息详情' })).toBeInTheDocument();
    expect(api.paramsOf('getMsgDetail')).toEqual([{ id: '3' }]);
    expect(readMessageIds.has('3')).toBe(true);
  });

  it.each([
    ['a refusal shows its message', () => Promise.reject(new ApiError('消息已删除')), '消息已删除'],
    ['a reply that is no map', () => ['x'], '消息不存在'],
  ])('%s and records nothing', async (_name, reply, text) => {
    api.serve({ getMsgDetail: reply });
    mountPage(<MessageDetailPage id="9" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(readMessageIds.has('9')).toBe(false);
  });

  it('shows no time line for a blank time', async () => {
    api.serve({ getMsgDetail: () => ({ title: '无时间', create_time: '  ', content: '' }) });
    mountPage(<MessageDetailPage id="4" />);
    const card = await screen.findByRole('article');
    expect(card.textContent).toBe('无时间');
  });

  it('shows nothing in place of the content after a silent failure', async () => {
    api.serve({ getMsgDetail: () => Promise.reject(new SilentAbort()) });
    mountPage(<MessageDetailPage id="5" />);
    await waitFor(() => expect(document.querySelector('.adm-spin-loading')).toBeNull());
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByText('消息不存在')).toBeNull();
  });
});
