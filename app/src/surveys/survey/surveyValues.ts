/** The in-app paths that carry a survey id. */

/** A survey id as route text: "null" when the survey has none. */
export function surveyIdText(id: string | undefined): string {
  return id ?? 'null';
}
