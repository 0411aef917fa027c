/** Test helpers of the home tab: a clean app state and the replies of a small home. Test code only. */
import { resetAppStateForTests, setAppState } from '../../../test/appStateReset';
import { appState } from '../../core/app/appState';
import { backData } from '../../core/app/backData';
import { SIGN_IN_ROUTE, SURVEY_LIST_ROUTE } from '../../core/navigation/routePaths';
import { currentRoute } from '../../core/navigation/routeState';
import { resetRecommendedSurveysForTests } from './recommendedSurveys';

/** Puts the shared app state, the home video and the current route back to a fresh start. */
export function resetHomeAppState(): void {
  resetAppStateForTests();
  resetRecommendedSurveysForTests();
  backData.indexVideo = '';
  backData.indexVideoThumb = '';
  currentRoute.value = '/';
}

/** Marks the app state ready and tells its listeners, as the bootstrap does. */
export function makeAppStateReady(): void {
  setAppState({ ready: true });
  appState.notify();
}

/** Bumps the app state version and tells its listeners, as a session refresh does. */
export function bumpAppStateVersion(): void {
  setAppState({ version: appState.version + 1 });
  appState.notify();
}

export const TWO_SLIDES = {
  list: [
    { img: '/static/pictures/a.png', url: SURVEY_LIST_ROUTE },
    { img: '/static/pictures/b.png', url: SIGN_IN_ROUTE },
  ],
};

export const NOTICES = {
  list: [{ title: '', content: '<p>第一条公告的内容</p>' }, { title: '礼品发货说明' }],
};

export const SURVEYS = {
  list: [
    { id: 7, title: ' 保温杯 ', images: [] },
    { id: 8, title: '购物袋', images: [] },
    { id: 9, title: '收纳盒', images: [] },
  ],
};
