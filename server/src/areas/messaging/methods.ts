import { ApiRefusal, success } from '../../api/envelope';
import { formatTime } from '../../api/format';
import type { MethodTable } from '../../api/methods';
import { optionalInt, pageInfo, readPaging, requiredId, requiredInt } from '../../api/params';
import { countUnreadMessagesWith } from '../accounts/users';
import { NOTICE_POPUP_HOME, NOTICE_POPUP_PERSON, type NoticePopupRow, noticePopupsFor } from './noticePopups';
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
const MESSAGE_PAGE_ROWS = 20;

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

export const messagingMethods: MethodTable = {
  /**
   * The pushes made while the user had no socket, after the mark "last_read_time" (0 for all).
   * Answers the messages and the mark to send next time.
   */
  unReadPush: {
    login: 'required',
    handle: ({ db, params, user }) => {
      const since = optionalInt(params, 'last_read_time', { min: 0 }) ?? 0;
      const found = takeOfflinePushMessages(db, user.id, since, Date.now());
      return success({ last_read_time: found.lastReadTime, messages: found.messages.map(offlineView) });
    },
  },

  /** The user's unread letters that pop up, oldest first. */
  getMsgsPopup: {
    login: 'required',
    handle: ({ db, user }) => success(unreadPopupMessages(db, user.id).map(letterView)),
  },

  /** Marks a popup letter read (closed or acted upon); the unread count follows. */
  readMsgsPopup: {
    login: 'required',
    handle: ({ db, params, user }) => {
      const id = requiredId(params);
      if (!ownStationMessage(db, user.id, id)) throw new ApiRefusal(MESSAGE_MISSING);
      markStationMessageRead(db, user.id, id);
      return success(null);
    },
  },

  /** The notice popups of the home tab ("type" 1) or of the person tab (2). */
  getPopup: {
    login: 'optional',
    handle: ({ db, params, user }) => {
      const type = requiredInt(params, 'type');
      if (type !== NOTICE_POPUP_HOME && type !== NOTICE_POPUP_PERSON) throw new ApiRefusal('弹窗类型错误');
      optionalInt(params, 'invest', { min: 0, max: 3 });
      return success(noticePopupsFor(db, type, user !== undefined).map(noticePopupView));
    },
  },

  /** The user's station messages, newest first, 20 a page unless "listRows" says otherwise. */
  getMsgs: {
    login: 'required',
    readOnly: true,
    handle: ({ db, params, user }) => {
      const paging = readPaging(params, MESSAGE_PAGE_ROWS);
      const rows = stationMessagePage(db, user.id, paging.listRows, paging.offset);
      return success({
        list: rows.map(listRowView),
        pages: pageInfo(paging, stationMessageCount(db, user.id)),
      });
    },
  },

  /** One station message of the user; reading it marks it read. */
  getMsgDetail: {
    login: 'required',
    handle: ({ db, params, user }) => {
      const id = optionalInt(params, 'id', { min: 1 });
      const row = id === undefined ? undefined : ownStationMessage(db, user.id, id);
      if (!row) throw new ApiRefusal(MESSAGE_MISSING);
      markStationMessageRead(db, user.id, row.id);
      return success({ ...letterView(row), is_read: 1 });
    },
  },
};
