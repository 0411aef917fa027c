import { apiMethod } from './method';
import { listRows, pageInfo, pagingParams, rowsReply } from './paging';
import {
  flag,
  id,
  idText,
  int,
  jsonMap,
  list,
  none,
  object,
  optional,
  text,
  type ValueOf,
  withDefault,
} from './schema';

/** A message handed over by the offline fetch; what it shows is read as for a push frame. */
export const offlinePushEntry = object({
  title: text(),
  content: text(),
  payload: optional(jsonMap()),
});
export type OfflinePushEntry = ValueOf<typeof offlinePushEntry>;

/**
 * The pushes made while the user had no socket, after the mark "last_read_time" (0 for all), and
 * the mark to send next time. A reply that is no map reads as undefined.
 */
export const unReadPush = apiMethod('unReadPush', {
  params: { last_read_time: withDefault(int({ min: 0 }), 0) },
  reply: optional(
    object({
      /** Undefined when it is missing or no whole number. */
      last_read_time: optional(int()),
      messages: list(offlinePushEntry),
    }),
  ),
});

/** A station letter that pops up; one without an id ("") is never shown. */
export const stationLetter = object({ id: idText(), title: text(), content: text(), url: text() });
export type StationLetter = ValueOf<typeof stationLetter>;

/** The user's unread letters that pop up, oldest first: a list, or a list reply that names its rows. */
export const getMsgsPopup = apiMethod('getMsgsPopup', { reply: rowsReply(stationLetter) });

/** Marks a popup letter read (closed or acted upon); the client does not read the reply. */
export const readMsgsPopup = apiMethod('readMsgsPopup', { params: { id: id() }, reply: none() });

/** Where a notice popup shows ("type"): over the home tab or over the person tab. */
export const NOTICE_POPUP_HOME = 1;
export const NOTICE_POPUP_PERSON = 2;

/** One notice popup; "invest", "day" and "mode" are read as text, "id" and "invest" may be left out. */
export const noticePopup = object({
  id: optional(idText()),
  /** The ordering weight; anything but a whole number counts as 0. */
  sort: int(),
  invest: optional(idText()),
  day: idText(),
  mode: idText(),
  title: text(),
  content: text(),
  url: text(),
});
export type NoticePopup = ValueOf<typeof noticePopup>;

/** The notice popups of a tab ("type" a slot), for the audience "invest". */
export const getPopup = apiMethod('getPopup', {
  params: { type: int(), invest: optional(int({ min: 0, max: 3 })) },
  reply: rowsReply(noticePopup),
});

/** A station message of the inbox; one without an id ("") opens the detail of an empty id. */
const stationMessageFields = {
  id: idText(),
  title: text(),
  create_time: text(),
  /** 1 once read. */
  is_read: flag(),
};
export const stationMessage = object(stationMessageFields);
export type StationMessage = ValueOf<typeof stationMessage>;

/** The user's station messages, newest first, paged. */
export const getMsgs = apiMethod('getMsgs', {
  params: pagingParams(20),
  reply: object({ list: listRows(stationMessage), pages: pageInfo() }),
});

/** One station message of the user, which reading marks read; a reply that is no map reads as undefined. */
export const getMsgDetail = apiMethod('getMsgDetail', {
  params: { id: optional(id()) },
  reply: optional(object({ ...stationMessageFields, content: text(), url: text() })),
});
export type StationMessageDetail = NonNullable<ValueOf<typeof getMsgDetail.reply>>;
