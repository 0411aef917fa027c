/** The in-app paths that carry a survey id. */

/** A survey id as route text: "null" when the survey has none. */
export function surveyIdText(id: string | undefined): string {
  return id ?? 'null';
}

/** The detail page of a survey. */
export function surveyDetailPath(id: string): string {
  return `/pages/question/detail?id=${encodeURIComponent(id)}`;
}

/** The answering page of a survey. */
export function surveyAnswerPath(id: string): string {
  return `/pages/question/question?id=${encodeURIComponent(id)}`;
}

/** The address list opened from a finished survey whose gift still needs a shipping address. */
export function surveyAddressPath(id: string): string {
  return `/pages/address/index?source=question&questionId=${encodeURIComponent(id)}`;
}

export const CERTIFICATION_PATH = '/pages/user/certification';
export const SURVEY_ORDERS_PATH = '/pages/goods/orders?from=question';
