/*
 * Renders the survey list's tile and checks what a user sees and where a tap leads. Plain rows go
 * through `surveyCard.read` before they reach the component, so each case covers the contract's
 * reading and the tile's drawing together. A case changes a field of one shared row, mounts the
 * tile as a page and then inspects the text, the pictures or the opened route.
 */
import { surveyCard } from '@morvalte/contract/surveys';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi } from '../../../test/fakeApi';
import { mountPage, resetPageTest } from '../../../test/mountPage';
import { SurveyCard as Card } from './SurveyCard';

/** The card of a survey row as a back-end may send it. */
function SurveyCard({ survey }: { survey: Record<string, unknown> }) {
  // The tile prints `limit` as it stands, so " 3 " can give "限领3次" only after this read.
  return <Card survey={surveyCard.read(survey)} />;
}

// Vitest hoists this call above the imports, so the component loads with the replaced functions.
// Spreading the original module keeps its other exports real.
vi.mock(import('../../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

beforeEach(() => {
  installFakeApi({ getMenus: () => ({}) });
});

afterEach(resetPageTest);

/**
 * The limit "2" makes the badge part of any case that leaves it alone, as the remark cases expect.
 */
const survey = {
  id: 7,
  title: '家电使用习惯调查',
  remark: '<b>送</b>电饭煲',
  images: ['/up/a.png'],
  limit: '2',
};

describe('SurveyCard', () => {
  it.each([
    ['a limit of 2 shows the badge', { limit: 2 }, '限领2次'],
    ['a limit written as " 3 " shows the badge', { limit: ' 3 ' }, '限领3次'],
    ['limit 0 shows none', { limit: 0 }, undefined],
    ['a limit that is no number shows none', { limit: 'many' }, undefined],
    ['a missing limit shows none', { limit: undefined }, undefined],
  ])('%s', (_name, change, badge) => {
    // `change` is spread last, so even `limit: undefined` overrides the base row's "2".
    mountPage(<SurveyCard survey={{ ...survey, ...change }} />);
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    else expect(screen.queryByText(/限领/)).not.toBeInTheDocument();
  });

  it('shows the title, the remark as plain text and the button text', () => {
    mountPage(<SurveyCard survey={survey} />);
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent('家电使用习惯调查');
    expect(screen.getByText('送电饭煲')).toBeInTheDocument();
    expect(card).toHaveTextContent('去答题');
  });

  it.each([
    ['empty', ''],
    ['only tags', '<p> </p>'],
    ['missing', undefined],
  ])('shows no remark row when the remark is %s', (_name, remark) => {
    mountPage(<SurveyCard survey={{ ...survey, remark }} />);
    // The full button text is compared, so a stray remark row, even with other words in it, would
    // fail here.
    expect(screen.getByRole('button').textContent).toBe(`限领2次${survey.title}去答题`);
  });

  it.each([
    ['missing', undefined, true],
    ['an empty list', [], true],
    ['a list', ['/up/a.png'], false],
  ])('shows the placeholder picture when "images" is %s', (_name, images, placeholder) => {
    mountPage(<SurveyCard survey={{ ...survey, images }} />);
    const pictures = [...document.body.querySelectorAll('img')].filter((img) => img.src.includes('wenjuan'));
    expect(pictures.length > 0).toBe(placeholder);
  });

  it.each([
    ['a number id', 7, '7'],
    ['a missing id as the text "null"', undefined, 'null'],
    ['an id with reserved characters, whole', 'a b&c=d', 'a b&c=d'],
  ])('opens the detail page with %s', async (_name, id, expected) => {
    const page = mountPage(<SurveyCard survey={{ ...survey, id }} />);
    fireEvent.click(screen.getByRole('button'));
    const opened = await screen.findByTestId('opened-route');
    // The id arrives as text, 7 as "7", and "a b&c=d" stays one value instead of being split at
    // "&" or "=".
    expect(opened).toHaveTextContent(`/pages/question/detail ${JSON.stringify({ id: expected })}`);
    await waitFor(() => expect(page.routeNames()).toHaveLength(2));
  });
});
