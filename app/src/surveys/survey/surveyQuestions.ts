import type { JsonMap } from '../../core/utils/json';
import { resolveMediaUrl } from '../../core/utils/media';
import { extractRows } from '../../core/utils/paging';
import { textOf } from '../../core/utils/text';
import { integerOr } from './surveyValues';

/** The questions of a survey as the load reply sends them. */

export const SINGLE_CHOICE = 0;
export const MULTIPLE_CHOICE = 1;
/** Every type other than the two choices is a fill-in question; a missing type counts as this one. */
export const FILL_IN = 2;

export interface QuestionOption {
  /** The option's text, which is also the answer sent for it. */
  name: string;
  /** The absolute address of its picture, "" when it has none. */
  picture: string;
}

/** The question's "type": 0 single choice, 1 multiple choice, anything else (2 when unreadable) fill-in. */
export function questionType(question: JsonMap | undefined): number {
  return integerOr(question?.type, FILL_IN);
}

/** The question's "require"; 1 when it is missing or unreadable. */
export function questionRequire(question: JsonMap | undefined): number {
  return integerOr(question?.require, 1);
}

export function questionOptions(question: JsonMap): QuestionOption[] {
  return extractRows(question.option).map((option) => ({
    name: textOf(option.name),
    picture: resolveMediaUrl(option.img),
  }));
}

export function questionTypeLabel(type: number): string {
  if (type === SINGLE_CHOICE) return '单选题';
  if (type === MULTIPLE_CHOICE) return '多选题';
  return '填空题';
}
