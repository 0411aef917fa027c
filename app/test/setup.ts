import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installAntdRenderShim } from '../src/antdRenderShim';
import { installMemoryPlatform } from '../src/platform/memory';

installAntdRenderShim();

// Components render as the app renders them: in strict mode, effects mounted twice.
configure({ reactStrictMode: true });

beforeEach(() => {
  installMemoryPlatform();
});

afterEach(() => {
  cleanup();
});
