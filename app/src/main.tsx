import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { BootGate } from './core/boot/BootGate';
import { whenFirstScreenIdle } from './core/shell/firstScreen';
import { installBrowserPlatform } from './platform/browser';
import '@fontsource-variable/noto-sans-sc';
import './core/ui/theme.css';

// The first screen opens no imperative antd-mobile popup: their render shim comes once it is idle.
whenFirstScreenIdle(() => {
  void import('./antdRenderShim').then((shim) => shim.installAntdRenderShim());
});

async function main(): Promise<void> {
  await installBrowserPlatform();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <BootGate>
        <AppRoot />
      </BootGate>
    </StrictMode>,
  );
}

void main();
