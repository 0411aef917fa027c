/*
 * Runs the consent gate against an in-memory platform and checks when the app's content may
 * appear. Each test installs a platform with or without a stored consent, renders the gate around
 * a marker element, and looks for either the marker or the heading of the first prompt. The later
 * tests click through the real dialog and then inspect the memory platform for what was stored,
 * whether the app was exited and how the back button acted.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/deferred';
import { installPlatform, type Platform } from '../../platform';
import { installMemoryPlatform } from '../../platform/memory';
import { BootGate } from './BootGate';
import { privacyAgreed } from './privacy';

// The agreement page gets this fixed article whichever id it asks for, so opening one needs no
// server.
vi.mock('../api/apiClient', () => ({
  callApi: vi.fn(async () => ({ article: { content: '<p>协议正文</p>' } })),
}));

/**
 * A query gives null instead of throwing, so the same helper serves checks for presence and for
 * absence.
 */
const firstTitle = () => screen.queryByRole('heading', { name: '服务协议和隐私政策' });

const APP = <div>应用主体</div>;

describe('BootGate', () => {
  it('starts the app at once when consent is stored', async () => {
    installMemoryPlatform({ privacy_agree: true });
    const { container } = render(<BootGate>{APP}</BootGate>);
    expect(screen.getByText('应用主体')).toBeInTheDocument();
    expect(firstTitle()).toBeNull();
    // Not even the splash picture is asked for.
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    { stored: true, shown: '应用主体' },
    { stored: undefined, shown: '服务协议和隐私政策' },
  ])(
    'shows only the splash while the preferences load, then what consent $stored leads to',
    async ({ stored, shown }) => {
      // Clears the platform an earlier test may have installed; with one in place the gate would
      // read the consent on its first render and skip the splash.
      installPlatform(undefined as unknown as Platform);
      const loading = deferred<void>();
      const { container } = render(<BootGate platformReady={loading.promise}>{APP}</BootGate>);
      expect(container.querySelector('img')).not.toBeNull();
      expect(container.textContent).toBe('');
      // The platform has to be in place before the promise resolves, because the gate reads the
      // stored consent in that promise's callback.
      installMemoryPlatform(stored === undefined ? {} : { privacy_agree: stored });
      loading.resolve();
      expect(await screen.findByText(shown)).toBeInTheDocument();
    },
  );

  // The stored value is compared with the boolean true strictly, so truthy values such as 1 or
  // "true" still lead to the prompt.
  it.each([
    ['missing', undefined],
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('asks for consent when the stored value is %s', async (_name, stored) => {
    installMemoryPlatform(stored === undefined ? {} : { privacy_agree: stored });
    render(<BootGate>{APP}</BootGate>);
    await waitFor(() => expect(firstTitle()).toBeInTheDocument());
    expect(screen.queryByText('应用主体')).toBeNull();
  });

  it('turns into the second prompt on "不同意", and "同意" there stores consent', async () => {
    const memory = installMemoryPlatform();
    render(<BootGate>{APP}</BootGate>);
    // The dialog's code is loaded on demand, so the first button has to be awaited; the switch to
    // the second prompt is plain state and can be checked at once.
    await userEvent.click(await screen.findByRole('button', { name: '不同意' }));
    expect(screen.getByRole('heading', { name: '确认提示' })).toBeInTheDocument();
    expect(screen.getByText(/进入应用前，你需先同意/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(await screen.findByText('应用主体')).toBeInTheDocument();
    // Agreeing must leave both traces: the preference for the next start and the in-memory flag
    // that the running app consults.
    expect(memory.preferences.getRaw('privacy_agree')).toBe(true);
    expect(privacyAgreed()).toBe(true);
  });

  it('"退出应用" closes the app and stores nothing', async () => {
    const memory = installMemoryPlatform();
    render(<BootGate>{APP}</BootGate>);
    await userEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await userEvent.click(screen.getByRole('button', { name: '退出应用' }));
    expect(memory.exited).toBe(1);
    // The first refusal only clears the in-memory flag, so the preference key was never written
    // and the next start asks again.
    expect(memory.preferences.containsKey('privacy_agree')).toBe(false);
  });

  it('keeps the dialog when storing the consent fails', async () => {
    const memory = installMemoryPlatform();
    // Only the first write is rejected; the second click reaches the real method and succeeds.
    vi.spyOn(memory.preferences, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    render(<BootGate>{APP}</BootGate>);
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(firstTitle()).toBeInTheDocument();
    expect(screen.queryByText('应用主体')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(await screen.findByText('应用主体')).toBeInTheDocument();
  });

  it('opens an agreement over the dialog; the system back closes it again', async () => {
    const memory = installMemoryPlatform();
    render(<BootGate>{APP}</BootGate>);
    await userEvent.click(await screen.findByRole('button', { name: '《隐私政策》' }));
    expect(await screen.findByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    expect(await screen.findByText('协议正文')).toBeInTheDocument();
    // The agreement was pushed on the consent frame's own page stack, so back removes that page
    // and uncovers the dialog.
    memory.backButton.press();
    await waitFor(() => expect(screen.queryByRole('heading', { name: '隐私政策' })).toBeNull());
    expect(firstTitle()).toBeInTheDocument();
    // On the consent itself the system back does nothing.
    memory.backButton.press();
    expect(firstTitle()).toBeInTheDocument();
  });
});
