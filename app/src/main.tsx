import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { BootGate } from './core/boot/BootGate';
import { installBrowserPlatform } from './platform/browser';
import '@fontsource-variable/noto-sans-sc';
import './core/ui/theme.css';

// antd-mobile 5 renders its popups through this shim on React 19.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    root.unmount();
  };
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
