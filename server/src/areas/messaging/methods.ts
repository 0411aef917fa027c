import {
  getMsgDetail,
  getMsgs,
  getMsgsPopup,
  getPopup,
  NOTICE_POPUP_HOME,
  NOTICE_POPUP_PERSON,
  readMsgsPopup,
  unReadPush,
} from '@morvalte/contract/messaging';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import { formatTime } from '../../api/format';
import { pageInfo, pagingOf } from '../../api/paging';
import { countUnreadMessagesWith } from '../accounts/users';
import { type NoticePopupRow, noticePopupsFor } from './noticePopups';
import { type PushMessageRow, pushFrame, takeOfflinePushMessages } from './pushMessages';
import {
  markStationMessageRead,
  ownStationMessage,
  type StationMessageRow,
  stationMessageCount,
  stationMessagePage,
  unreadPopupMessages,
  unreadStationMessageCount,
} from './stationMessages';

// The user info's badge counts the letters not read yet.
countUnreadMessagesWith(unreadStationMessageCount);

const MESSAGE_MISSING = '消息不存在';

function listRowView(row: StationMessageRow) {
  return { id: row.id, title: row.title, create_time: formatTime(row.created_at), is_read: row.is_read };
}

function letterView(row: StationMessageRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    url: row.url,
    create_time: formatTime(row.created_at),
    is_read: row.is_read,
  };
}

function offlineView(row: PushMessageRow) {
  return { ...pushFrame(row), create_time: formatTime(Math.floor(row.created_ms / 1000)) };
}

function noticePopupView(row: NoticePopupRow) {
  return {
    id: row.id,
    sort: row.sort,
    invest: row.invest,
    day: row.day,
    mode: row.mode,
    title: row.title,
    content: row.content,
    url: row.url,
  };
}

export const messagingMethods = methodTable(
  /**
   * The pushes made while the user had no socket, after the mark "last_read_time" (0 for all).
   * Answers the messages and the mark to send next time.
   */
  contractMethod(unReadPush, {
    login: 'required',
    handle: ({ db, args, user }) => {
      const found = takeOfflinePushMessages(db, user.id, args.last_read_time, Date.now());
      return success({ last_read_time: found.lastReadTime, messages: found.messages.map(offlineView) });
    },
  }),

  /** The user's unread letters that pop up, oldest first. */
  contractMethod(getMsgsPopup, {
    login: 'required',
    handle: ({ db, user }) => success(unreadPopupMessages(db, user.id).map(letterView)),
  }),

  /** Marks a popup letter read (closed or acted upon); the unread count follows. */
  contractMethod(readMsgsPopup, {
    login: 'required',
    handle: ({ db, args, user }) => {
      if (!ownStationMessage(db, user.id, args.id)) throw new ApiRefusal(MESSAGE_MISSING);
      markStationMessageRead(db, user.id, args.id);
      return success(null);
    },
  }),

  /** The notice popups of the home tab ("type" 1) or of the person tab (2). */
  contractMethod(getPopup, {
    login: 'optional',
    handle: ({ db, args, user }) => {
      if (args.type !== NOTICE_POPUP_HOME && args.type !== NOTICE_POPUP_PERSON) {
        throw new ApiRefusal('弹窗类型错误');
      }
      return success(noticePopupsFor(db, args.type, user !== undefined).map(noticePopupView));
    },
  }),

  /** The user's station messages, newest first, 20 a page unless "listRows" says otherwise. */
  contractMethod(getMsgs, {
    login: 'required',
    readOnly: true,
    handle: ({ db, args: { page, listRows }, user }) => {
      const paging = pagingOf({ page, listRows });
      const rows = stationMessagePage(db, user.id, paging.listRows, paging.offset);
      return success({
        list: rows.map(listRowView),
        pages: pageInfo(paging, stationMessageCount(db, user.id)),
      });
    },
  }),

  /** One station message of the user; reading it marks it read. */
  contractMethod(getMsgDetail, {
    login: 'required',
    handle: ({ db, args, user }) => {
      const row = args.id === undefined ? undefined : ownStationMessage(db, user.id, args.id);
      if (!row) throw new ApiRefusal(MESSAGE_MISSING);
      markStationMessageRead(db, user.id, row.id);
      return success({ ...letterView(row), is_read: 1 });
    },
  }),
);
