/*
 * Serves the survey calls: the paged list, the gift's details, and one shared call that loads a
 * survey's questions or takes one answer. Loading resumes the user's 'answering' round or inserts
 * a new one, and hands out its number and position, which later answers must send back. Answers
 * are accepted strictly in question order. The last one takes a unit of stock and leaves the round
 * 'ordered' or 'awaiting_address', depending on whether the user has a default address. The state
 * between calls lives in the database rows, and limits are checked against them on each call.
 */
import {
  answerQuestion,
  FILL_IN,
  getQuestionGoodsDetails,
  getQuestionLists,
  getQuestions,
  MAX_FILL_IN_LENGTH,
  MULTIPLE_CHOICE,
  SINGLE_CHOICE,
} from '@morvalte/contract/surveys';
import { type ContractHandler, contractMethod, methodTable, withArgs } from '../../api/contractMethods';
import { ApiRefusal, CODE_CERTIFICATION_REQUIRED, success } from '../../api/envelope';
import { formatCents } from '../../api/format';
import type { SignedInContext } from '../../api/methods';
import { pageInfo, pagingOf } from '../../api/paging';
import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { isCertified, type UserRow } from '../accounts/users';
import { whenAddressSaved } from '../addresses/addressSaved';
import { defaultAddressOf } from '../addresses/queries';
import { createSurveyGiftOrder } from '../orders/giftOrders';
import { orderRoundsAwaitingAddress } from './awaitingAddress';
import { listedSurveyIds } from './listing';

// A saved address ships the gifts of the rounds that waited for one.
whenAddressSaved(orderRoundsAwaitingAddress);

export { FILL_IN, MAX_FILL_IN_LENGTH, MULTIPLE_CHOICE, SINGLE_CHOICE };

export const FINISHED_MESSAGE = '您已完成本次问卷，礼品发放请查看订单';
const MANDATORY_MESSAGE = '必选题，请选择或填写完整答案！';
export const ANSWERED_MESSAGE = '该题已作答，答案不能修改';

/**
 * A survey as stored: `images` is JSON text and `enabled` is 1 when switched on. The survey runs
 * from `start_time` inclusive to `end_time` exclusive.
 */
export interface SurveyRow {
  id: number;
  title: string;
  remark: string;
  images: string;
  market_price_cents: number;
  content: string;
  claim_limit: number;
  stock: number;
  start_time: number;
  end_time: number;
  enabled: number;
  sort: number;
}

/**
 * `position` only sorts the questions. The index that clients send is the place in the sorted
 * array, so gaps in `position` do no harm.
 */
interface QuestionRow {
  id: number;
  position: number;
  kind: number;
  mandatory: number;
  name: string;
}

interface OptionRow {
  question_id: number;
  name: string;
  img: string;
}

/**
 * One user's pass through one survey. `seq` counts from 1 per user and survey, and `current_index`
 * is the zero-based question awaited next; it equals the number of questions once the round is
 * finished.
 */
interface RoundRow {
  id: number;
  seq: number;
  status: 'answering' | 'awaiting_address' | 'ordered';
  current_index: number;
}

interface Question extends QuestionRow {
  options: OptionRow[];
}

/**
 * Text that is not JSON, or not an array, gives an empty list instead of failing the whole reply,
 * and entries that are not strings are dropped: '["a.png", 3]' gives ["a.png"].
 */
export function surveyImages(survey: Pick<SurveyRow, 'images'>): string[] {
  try {
    const parsed: unknown = JSON.parse(survey.images);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Uses the same bounds as the ordering in `listedSurveyIds`, so the cards with status 1 come
 * first. With start 100 and end 200, a survey is active at 100 and at 199 but not at 200. Stock
 * plays no part here.
 */
function isActive(survey: SurveyCard, now: number): boolean {
  return survey.enabled === 1 && survey.start_time <= now && now < survey.end_time;
}

/** Why a survey cannot be taken part in right now, or undefined when it can. */
function closedReason(survey: SurveyRow, now: number): string | undefined {
  // The first test that matches picks the message, so an ended survey whose stock is also gone
  // reports that it ended. Surveys from `findVisibleSurvey` have already passed the start and
  // enabled tests for the same `now`.
  if (now >= survey.end_time) return '问卷已结束';
  if (now < survey.start_time) return '问卷尚未开始';
  if (survey.enabled !== 1) return '问卷已下架';
  if (survey.stock <= 0) return '礼品已领完';
  return undefined;
}

/** A survey that the public may see: switched on and started. */
function findVisibleSurvey(db: Db, id: number, now: number): SurveyRow {
  // The end time is left out on purpose of the condition: an ended survey is still found, so its
  // details can be shown and a repeated answer can be acknowledged.
  const survey = prepared<SurveyRow>(
    db,
    'SELECT * FROM surveys WHERE id = ? AND enabled = 1 AND start_time <= ?',
  ).get(id, now);
  if (!survey) throw new ApiRefusal('问卷不存在');
  return survey;
}

function roundsOf(db: Db, userId: number, surveyId: number): RoundRow[] {
  return prepared<RoundRow>(
    db,
    'SELECT id, seq, status, current_index FROM survey_rounds WHERE user_id = ? AND survey_id = ? ORDER BY seq',
  ).all(userId, surveyId);
}

function questionsOf(db: Db, surveyId: number): Question[] {
  const questions = prepared<QuestionRow>(
    db,
    'SELECT id, position, kind, mandatory, name FROM questions WHERE survey_id = ? ORDER BY position',
  ).all(surveyId);
  // One query fetches the options of all the questions, sorted by position within each question;
  // the filter below keeps that order. A question without options gets an empty list.
  const options = prepared<OptionRow>(
    db,
    `SELECT question_id, name, img FROM question_options
     WHERE question_id IN (SELECT id FROM questions WHERE survey_id = ?) ORDER BY question_id, position`,
  ).all(surveyId);
  return questions.map((question) => ({
    ...question,
    options: options.filter((option) => option.question_id === question.id),
  }));
}

/** A question as the client reads it; "require" 0 marks a question that must be answered. */
function questionView(question: Question) {
  return {
    id: question.id,
    type: question.kind,
    require: question.mandatory === 1 ? 0 : 1,
    name: question.name,
    option: question.options.map((option) => ({ name: option.name, img: option.img })),
  };
}

/** What a survey's card shows, and its state. */
type SurveyCard = Pick<
  SurveyRow,
  | 'id'
  | 'title'
  | 'remark'
  | 'images'
  | 'claim_limit'
  | 'market_price_cents'
  | 'start_time'
  | 'end_time'
  | 'enabled'
>;

/**
 * The cards of these surveys in the order of `ids`, read in one statement (the ids go as one JSON
 * list) without the columns that a card does not show (the gift's description is the largest).
 */
function surveyCards(db: Db, ids: readonly number[]): SurveyCard[] {
  if (ids.length === 0) return [];
  const rows = prepared<SurveyCard>(
    db,
    `SELECT id, title, remark, images, claim_limit, market_price_cents, start_time, end_time, enabled
       FROM surveys WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids));
  // SQL's IN promises no order, so the cards are put back in the order of `ids`. An id without a
  // row is left out: ids [7, 3, 9] with rows 3 and 7 give the cards 7, 3.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

function surveyCardView(survey: SurveyCard, now: number) {
  return {
    id: survey.id,
    title: survey.title,
    remark: survey.remark,
    images: surveyImages(survey),
    limit: survey.claim_limit,
    market_price: formatCents(survey.market_price_cents),
    status: isActive(survey, now) ? 1 : 0,
    start_time: survey.start_time,
    end_time: survey.end_time,
  };
}

/** Whether this caller may start or go on with the survey now ("value"), and why not ("msg"). */
function availability(db: Db, survey: SurveyRow, user: UserRow | undefined, now: number) {
  // The claim limit is per user, so it is skipped for a caller who is not signed in. An open round
  // is exempt, since it may still be completed: with a limit of 2, one finished round still allows
  // a second.
  if (user) {
    const rounds = roundsOf(db, user.id, survey.id);
    const open = rounds.some((round) => round.status === 'answering');
    const finished = rounds.filter((round) => round.status !== 'answering').length;
    if (!open && finished >= survey.claim_limit) return { value: false, msg: FINISHED_MESSAGE };
  }
  // Comes after the limit, so a user who has used up all rounds reads the finished message even
  // once the survey has ended.
  const reason = closedReason(survey, now);
  return reason ? { value: false, msg: reason } : { value: true, msg: '' };
}

function requireCertified(user: UserRow): void {
  // Carries its own code, unlike the other refusals here, so a client can tell it apart without
  // reading the text.
  if (!isCertified(user)) throw new ApiRefusal('请先完成实名认证', CODE_CERTIFICATION_REQUIRED);
}

/** The load: the questions and where this user's round stands; a new round starts when none is open. */
const loadQuestions: ContractHandler<typeof getQuestions, SignedInContext> = ({ db, args, user, now }) => {
  const survey = findVisibleSurvey(db, args.id, now);
  requireCertified(user);
  const rounds = roundsOf(db, user.id, survey.id);
  let round = rounds.find((candidate) => candidate.status === 'answering');
  const finished = rounds.filter((candidate) => candidate.status !== 'answering').length;
  if (!round && finished >= survey.claim_limit) throw new ApiRefusal(FINISHED_MESSAGE);
  const reason = closedReason(survey, now);
  if (reason) throw new ApiRefusal(reason);
  const questions = questionsOf(db, survey.id);
  // Refused before the insert below, so a survey without questions leaves no round behind.
  if (questions.length === 0) throw new ApiRefusal('问卷暂无题目');
  if (!round) {
    // Finished rounds count too: after two of them the next is number 3. `submitAnswer` finds the
    // round by this number, which reaches the client as `mode`.
    const seq = rounds.length + 1;
    const inserted = prepared(
      db,
      "INSERT INTO survey_rounds (user_id, survey_id, seq, status, current_index, started_at) VALUES (?, ?, ?, 'answering', 0, ?)",
    ).run(user.id, survey.id, seq, now);
    round = { id: Number(inserted.lastInsertRowid), seq, status: 'answering', current_index: 0 };
  }
  return success({
    questions: questions.map(questionView),
    current_index: round.current_index,
    mode: round.seq,
    total: questions.length,
    title: survey.title,
    popup: 0,
  });
};

/** Checks an answer against its question and returns it as stored. */
function checkedAnswer(question: Question, answer: string): string {
  // An empty answer to an optional question is valid and is stored as ''. It must be handled
  // before the option checks, which would refuse it.
  if (answer === '') {
    if (question.mandatory === 1) throw new ApiRefusal(MANDATORY_MESSAGE);
    return answer;
  }
  const names = new Set(question.options.map((option) => option.name));
  if (question.kind === SINGLE_CHOICE) {
    if (!names.has(answer)) throw new ApiRefusal('所选答案不在选项中');
    return answer;
  }
  if (question.kind === MULTIPLE_CHOICE) {
    // Empty parts are dropped, so "A,,B" counts as A and B, and "," alone is treated like an empty
    // answer.
    const parts = answer.split(',').filter((part) => part !== '');
    if (parts.length === 0) {
      if (question.mandatory === 1) throw new ApiRefusal(MANDATORY_MESSAGE);
      return '';
    }
    if (new Set(parts).size !== parts.length) throw new ApiRefusal('所选答案有重复');
    if (parts.some((part) => !names.has(part))) throw new ApiRefusal('所选答案不在选项中');
    // Sorting gives one stored form per choice: "B,A" and "A,B" both become "A,B", which lets
    // `isSameAnswer` recognise a repeat sent in another order.
    return [...parts].sort().join(',');
  }
  // Spreading the string counts code points, not UTF-16 units, so a character stored as a
  // surrogate pair counts once.
  if ([...answer].length > MAX_FILL_IN_LENGTH) throw new ApiRefusal(`答案不能超过${MAX_FILL_IN_LENGTH}字`);
  return answer;
}

/**
 * The incoming text goes through `checkedAnswer` first, because the stored one did. An answer that
 * fails the check cannot equal a stored one, so its refusal becomes false.
 */
function isSameAnswer(question: Question, answerText: string, stored: string): boolean {
  try {
    return checkedAnswer(question, answerText) === stored;
  } catch {
    return false;
  }
}

/** One answer: stored when it is the answer the round waits for; the last one finishes the round. */
const submitAnswer: ContractHandler<typeof answerQuestion, SignedInContext> = ({ db, args, user, now }) => {
  const { question_id: questionId, type, index, mode, answer: answerText } = args;
  const survey = findVisibleSurvey(db, args.id, now);
  requireCertified(user);

  const questions = questionsOf(db, survey.id);
  const round = roundsOf(db, user.id, survey.id).find((candidate) => candidate.seq === mode);
  if (!round) throw new ApiRefusal('答题记录不存在，请重新进入问卷');
  const question = questions[index];
  if (!question) throw new ApiRefusal('题目不存在');
  if (question.id !== questionId) throw new ApiRefusal('题目与问卷不符，请重新进入问卷');
  // Any `type` other than the two choice kinds is taken as a fill-in before it is compared with
  // the question's kind.
  if (question.kind !== (type === SINGLE_CHOICE || type === MULTIPLE_CHOICE ? type : FILL_IN)) {
    throw new ApiRefusal('题目类型不符，请重新进入问卷');
  }
  // An answer the round already has: the same one again (a repeated request) changes nothing,
  // another one is refused, as answers are final.
  if (round.status !== 'answering' || index < round.current_index) {
    const stored = prepared<{ answer: string }>(
      db,
      'SELECT answer FROM survey_answers WHERE round_id = ? AND question_id = ?',
    ).get(round.id, question.id);
    if (stored && !isSameAnswer(question, answerText, stored.answer)) throw new ApiRefusal(ANSWERED_MESSAGE);
    return success({
      need_address: round.status === 'awaiting_address',
      current_index: round.status === 'answering' ? round.current_index : questions.length,
      finished: round.status !== 'answering',
    });
  }
  if (index > round.current_index) throw new ApiRefusal('答题进度有误，请重新进入问卷');
  const answer = checkedAnswer(question, answerText);
  // Checked only after the branch for repeated answers, so a retry still gets its reply when the
  // survey has since ended or the stock has run out.
  const reason = closedReason(survey, now);
  if (reason) throw new ApiRefusal(reason);

  // The answer, the stock and the round change together: a refusal thrown inside undoes the answer
  // just written too, and the round still waits for the same question.
  return db.transaction(() => {
    prepared(
      db,
      'INSERT OR REPLACE INTO survey_answers (round_id, question_id, answer, answered_at) VALUES (?, ?, ?, ?)',
    ).run(round.id, question.id, answer, now);
    // With three questions, index 0 moves the round on to 1, while index 2 gives 3, which is no
    // longer below the length, and finishes it.
    const nextIndex = index + 1;
    if (nextIndex < questions.length) {
      prepared(db, 'UPDATE survey_rounds SET current_index = ? WHERE id = ?').run(nextIndex, round.id);
      return success({ need_address: false, current_index: nextIndex, finished: false });
    }
    // Stock is taken on finishing, not on starting, so several open rounds may compete for the
    // last gift. The `stock > 0` condition keeps the count from going negative: at 0 no row
    // changes and the answer is refused.
    const taken = prepared(db, 'UPDATE surveys SET stock = stock - 1 WHERE id = ? AND stock > 0').run(
      survey.id,
    );
    if (taken.changes !== 1) throw new ApiRefusal('礼品已领完');
    // Without a default address no order is made yet and `order_id` is '';
    // `orderRoundsAwaitingAddress` later looks for rounds in the 'awaiting_address' state, oldest
    // `finished_at` first.
    const address = defaultAddressOf(db, user.id);
    prepared(db, 'UPDATE survey_rounds SET current_index = ?, status = ?, finished_at = ? WHERE id = ?').run(
      nextIndex,
      address ? 'ordered' : 'awaiting_address',
      now,
      round.id,
    );
    const orderNo = address
      ? createSurveyGiftOrder(db, { roundId: round.id, userId: user.id, survey, address, now })
      : '';
    return success(
      { need_address: !address, current_index: nextIndex, finished: true, order_id: orderNo },
      '问卷提交成功',
    );
  })();
};

const handleLoad = withArgs(getQuestions, loadQuestions);
const handleAnswer = withArgs(answerQuestion, submitAnswer);

export const surveyMethods = methodTable(
  /** Started surveys, open ones first, paged ("list", "pages"). */
  contractMethod(getQuestionLists, {
    login: 'optional',
    readOnly: true,
    handle: ({ db, args, now }) => {
      const paging = pagingOf(args);
      const ids = listedSurveyIds(db, now);
      // Only the ids of the requested page are looked up, while the page count uses the whole
      // list. An offset past the end gives an empty slice and an empty list.
      const rows = surveyCards(db, ids.slice(paging.offset, paging.offset + paging.listRows));
      return success({
        list: rows.map((row) => surveyCardView(row, now)),
        pages: pageInfo(paging, ids.length),
      });
    },
  }),

  /** The survey's gift, and whether the caller may take part now ("value", "msg"). */
  contractMethod(getQuestionGoodsDetails, {
    login: 'optional',
    handle: ({ db, args, user, now }) => {
      const survey = findVisibleSurvey(db, args.id, now);
      return success({
        ...surveyCardView(survey, now),
        content: survey.content,
        stock: survey.stock,
        ...availability(db, survey, user, now),
      });
    },
  }),

  /**
   * Without "question_id" (the GET load): the questions, "current_index" and "mode" (the round
   * number, sent back with every answer). With it: one answer, replying "need_address" when the
   * round finished and the gift waits for a shipping address.
   */
  [
    getQuestions.name,
    {
      login: 'required',
      // Must stay the same test as in `handle`, so that the requests described here as loads are
      // the ones that reach `handleLoad`.
      readByGet: (params) => params.question_id === undefined,
      handle: (context: SignedInContext) =>
        context.params.question_id === undefined ? handleLoad(context) : handleAnswer(context),
    },
  ],
);
