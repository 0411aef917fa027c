import { getQuestionLists } from '@morvalte/contract/surveys';
import { callApi } from '../../core/api/apiClient';

/** How many surveys the home tab recommends. */
export const RECOMMENDED_SURVEY_COUNT = 20;

type SurveysReply = ReturnType<typeof sendRequest>;

function sendRequest() {
  return callApi(getQuestionLists, {
    params: { page: 1, listRows: RECOMMENDED_SURVEY_COUNT },
    noLogin: true,
  });
}

/** The request sent as the app became ready, until the home tab takes it. */
let early: SurveysReply | undefined;
/** The home tab has asked for its surveys once: no early request any more. */
let asked = false;

/**
 * Sends the home tab's first request of its surveys as soon as the app is ready, before its first
 * screen is built: the reply travels while the screen renders. A start-up task (the request goes
 * to the line that the app state has settled on); nothing when the home tab has asked already.
 */
export function askEarlyForRecommendedSurveys(): Promise<void> {
  if (asked || early) return Promise.resolve();
  early = sendRequest();
  // Its failure is the home tab's to read; until it takes the request, nobody waits on it.
  early.catch(() => {});
  return Promise.resolve();
}

/** The home tab's surveys: the early request while it is not taken yet, else a new one. */
export function recommendedSurveys(): SurveysReply {
  asked = true;
  const reply = early ?? sendRequest();
  early = undefined;
  return reply;
}

/** Forgets the early request and the first ask, for tests. */
export function resetRecommendedSurveysForTests(): void {
  early = undefined;
  asked = false;
}
