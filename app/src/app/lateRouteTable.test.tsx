/*
 * Renders one article route the way the app opens it: load its code through appHooks.routeCode,
 * then build it through appHooks.routeBuilder inside a Suspense boundary.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi } from '../../test/fakeApi';
import { resetPageTest } from '../../test/mountPage';
import { appHooks } from '../core/app/appHooks';
import { installAppHooks } from './installAppHooks';

vi.mock(import('../core/api/apiClient'), async (importOriginal) => ({
  ...(await importOriginal()),
  callApi: vi.fn(),
  callApiRaw: vi.fn(),
}));

afterEach(resetPageTest);

describe('routes through the late route table', () => {
  it('builds a route whose code was loaded through the hooks at once, without suspending', async () => {
    installFakeApi({ getArticle: () => ({ article: { content: '正文' } }) });
    installAppHooks();
    const { routeCode, routeBuilder, hasRoutePage } = appHooks;
    if (!routeCode || !routeBuilder || !hasRoutePage) throw new Error('route hooks not installed');

    // Awaiting this loads the route table and then the page's own chunk; hasRoutePage answers
    // false until the table is there.
    await routeCode('/pages/help/contact', {});
    expect(hasRoutePage('/pages/login/login')).toBe(true);
    render(<Suspense fallback={<p>等待页面代码</p>}>{routeBuilder('/pages/help/contact', {}, '')}</Suspense>);
    // Checked synchronously after the first render, so even a brief fallback would be caught; only
    // the article text is awaited.
    expect(screen.queryByText('等待页面代码')).toBeNull();
    expect(screen.getByRole('heading', { name: '联系我们' })).toBeInTheDocument();
    expect(await screen.findByText('正文')).toBeInTheDocument();
  });
});
