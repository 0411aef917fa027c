/*
 * Runs the survey answer page state through the real API client with only `fetch` faked, to see
 * what a lost connection does to an answer. Loading is a GET and answering is another method,
 * which is how the fake network tells them apart. The test answers a question successfully, opens
 * the same survey again and repeats the answer offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests } from '../../core/api/apiClient';
import { resetApiLinesForTests } from '../../core/api/apiLines';
import { overrideBuildSettings, resetBuildSettings } from '../../core/api/buildSettings';
import { installFakeFetch, jsonResponse, textResponse } from '../../core/api/fakeFetch';
import { clearMaintenance } from '../../core/api/maintenance';
import { appHooks } from '../../core/app/appHooks';
import { setPrivacyAgreed } from '../../core/boot/privacy';
import { installMemoryPlatform } from '../../platform/memory';
import { SurveyAnswerPageState } from './SurveyAnswerPageState';

/** The answer call through the real API client, against a fake network. */

const ORIGIN = 'https://api.test';
const question = { id: 11, type: 0, require: 1, name: '您的性别', option: [{ name: '男' }, { name: '女' }] };

/**
 * Read by the fake network on each request, so a test can cut the connection midway; both are
 * reset before each test.
 */
let networkDown = false;
let answersReceived = 0;

beforeEach(() => {
  installMemoryPlatform({ token: 'T1' });
  resetApiLinesForTests();
  resetApiClientForTests();
  clearMaintenance();
  overrideBuildSettings({
    defaultApiOrigin: ORIGIN,
    lineSourceUrls: ['https://l1.test/a.txt', 'https://l2.test/b.txt', 'https://l3.test/c.txt'],
  });
  setPrivacyAgreed(true);
  networkDown = false;
  answersReceived = 0;
  installFakeFetch((request) => {
    if (!request.url.startsWith(`${ORIGIN}/api/v1/`)) return textResponse('', 404);
    // A TypeError is what `fetch` reports for a failed connection.
    if (networkDown) return new TypeError('Failed to fetch');
    if (request.method === 'GET') {
      // The index stays 0 however many answers came in, so a reopened survey shows the same
      // question.
      return jsonResponse({ code: 1, info: '', data: { questions: [question], current_index: 0, mode: 1 } });
    }
    answersReceived += 1;
    return jsonResponse({ code: 1, info: '', data: { need_address: false } });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetBuildSettings();
  setPrivacyAgreed(false);
  // The hook lives on a shared object and would otherwise reach later tests.
  delete appHooks.siteNotice;
});

describe('an answer that fails on the network', () => {
  it('keeps the page on its question even when the same answer succeeded before', async () => {
    const first = new SurveyAnswerPageState('5');
    await first.loadQuestions(false);
    first.chooseOption('男');
    await first.submitCurrentAnswer();
    expect(first.completed).toBe(true);
    expect(answersReceived).toBe(1);

    // The same survey opened again at the same question; the network is gone when it is answered.
    const siteNotice = vi.fn();
    appHooks.siteNotice = siteNotice;
    const again = new SurveyAnswerPageState('5');
    await again.loadQuestions(false);
    again.chooseOption('男');
    // Cut only after loading, because the GET would fail as well.
    networkDown = true;
    await again.submitCurrentAnswer();

    // The failed answer must neither advance nor complete the survey, and the choice stays so that
    // it can be sent again.
    expect(again.currentIndex).toBe(0);
    expect(again.completed).toBe(false);
    expect(again.singleChoice).toBe('男');
    expect(again.submitting).toBe(false);
    expect(siteNotice).toHaveBeenCalledTimes(1);
  });
});
