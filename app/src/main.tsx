// First of all: the preferences start opening before the rest of the code is evaluated.
import './platform/preferencesOpening';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { BootGate } from './core/boot/BootGate';
import { finishFirstScreenWith, whenFirstScreenIdle } from './core/shell/firstScreen';
import { installBrowserPlatform } from './platform/browser';
import { preferencesOpening } from './platform/preferencesOpening';
import './core/ui/theme.css';

// The font's style is no part of the first paint (its family and font-display: swap stay those of
// the package): it loads once the first screen shows its content, so that the text shows at once
// in the system's face, and the glyph subsets of that screen load before anything after it.
finishFirstScreenWith(() => import('@fontsource-variable/noto-sans-sc'));

// The first screen opens no imperative antd-mobile popup: their render shim comes once it is idle.
whenFirstScreenIdle(() => {
  void import('./antdRenderShim').then((shim) => shim.installAntdRenderShim());
});

/** The longest the first render waits for the preferences before the boot gate shows its splash. */
const SPLASH_AFTER_MS = 150;

function main(): void {
  // The boot gate shows its splash until the preferences are loaded and the facilities installed.
  const platformReady = installBrowserPlatform(preferencesOpening);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  let rendered = false;
  const render = () => {
    if (rendered) return;
    rendered = true;
    createRoot(container).render(
      <StrictMode>
        <BootGate platformReady={platformReady}>
          <AppRoot />
        </BootGate>
      </StrictMode>,
    );
  };
  // The preferences are mostly read within a few milliseconds of the code: the first render waits
  // for them, so that it builds the app (or the consent) at once instead of a splash replaced a
  // moment later, whose picture would compete with the first screen's requests. A slow read shows
  // the splash after SPLASH_AFTER_MS.
  platformReady.then(render, render);
  setTimeout(render, SPLASH_AFTER_MS);
}

main();
