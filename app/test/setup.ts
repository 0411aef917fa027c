import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { installMemoryPlatform } from '../src/platform/memory';

// antd-mobile 5 renders its popups through this shim on React 19.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => {
    root.unmount();
  };
});

// Components render as the app renders them: in strict mode, effects mounted twice.
configure({ reactStrictMode: true });

beforeEach(() => {
  installMemoryPlatform();
});

afterEach(() => {
  cleanup();
});
