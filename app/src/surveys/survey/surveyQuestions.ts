import { MULTIPLE_CHOICE, SINGLE_CHOICE, type SurveyQuestion } from '@morvalte/contract/surveys';
import { resolveMediaUrl } from '../../core/utils/media';

/** What the answering page shows of a question. */

export interface QuestionOption {
  /** The option's text, which is also the answer sent for it. */
  name: string;
  /** The absolute address of its picture, "" when it has none. */
  picture: string;
}

export function questionOptions(question: SurveyQuestion): QuestionOption[] {
  return question.option.map((option) => ({ name: option.name, picture: resolveMediaUrl(option.img) }));
}

export function questionTypeLabel(type: number): string {
  if (type === SINGLE_CHOICE) return '单选题';
  if (type === MULTIPLE_CHOICE) return '多选题';
  return '填空题';
}
