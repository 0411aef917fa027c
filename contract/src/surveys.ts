import { apiMethod } from './method';
import { pageInfo, pagingParams, rows } from './paging';
import {
  decimal,
  flag,
  id,
  idText,
  int,
  list,
  object,
  optional,
  text,
  textList,
  type ValueOf,
  withDefault,
} from './schema';

/** Question kinds ("type"): anything else is a fill-in question. */
export const SINGLE_CHOICE = 0;
export const MULTIPLE_CHOICE = 1;
export const FILL_IN = 2;

/** The longest answer a fill-in question takes. */
export const MAX_FILL_IN_LENGTH = 500;

/** A survey as its card shows it; a survey without an id opens the detail page of "null". */
const surveyCardFields = {
  id: optional(idText()),
  title: text(),
  remark: text(),
  images: textList(),
  limit: int(),
  market_price: decimal(),
  /** 1 while the survey takes part. */
  status: flag(),
  start_time: int(),
  end_time: int(),
};

export const surveyCard = object(surveyCardFields);
export type SurveyCard = ValueOf<typeof surveyCard>;

/** Started surveys, open ones first, paged. */
export const getQuestionLists = apiMethod('getQuestionLists', {
  params: pagingParams(10),
  reply: object({ list: rows(surveyCard), pages: pageInfo() }),
});

/** The survey's gift, and whether the caller may take part now ("value", and why not: "msg"). */
export const getQuestionGoodsDetails = apiMethod('getQuestionGoodsDetails', {
  params: { id: id() },
  reply: object({
    ...surveyCardFields,
    content: text(),
    stock: int(),
    /** Left out by a back-end that does not tell: the start goes on. */
    value: withDefault(flag(), true),
    msg: text(),
  }),
});

/** One question; "require" 0 marks one that must be answered, "type" is one of the question kinds. */
export const surveyQuestion = object({
  id: id(),
  type: withDefault(int(), FILL_IN),
  require: withDefault(int(), 1),
  name: text(),
  option: list(object({ name: text(), img: text() })),
});

export type SurveyQuestion = ValueOf<typeof surveyQuestion>;

/** The load of a survey's questions (by GET): where this user's round stands ("mode" is its number). */
export const getQuestions = apiMethod('getQuestions', {
  params: { id: id() },
  reply: object({
    questions: list(surveyQuestion),
    current_index: int(),
    mode: int(),
    total: int(),
    title: text(),
    /** Set when the back-end asks for real-name certification first. */
    popup: flag(),
  }),
});

/** One answer, under the same method name as the load; "need_address" once the gift waits for an address. */
export const answerQuestion = apiMethod('getQuestions', {
  params: {
    id: id(),
    question_id: id(),
    type: int({ min: 0, max: 99 }),
    answer: withDefault(text(MAX_FILL_IN_LENGTH * 2), ''),
    index: int({ min: 0 }),
    mode: int({ min: 0 }),
  },
  reply: object({
    need_address: flag(),
    current_index: int(),
    finished: flag(),
    order_id: optional(text()),
  }),
});
