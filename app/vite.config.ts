import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt)$/;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each text file of the build, at the
 * highest levels, for the server to send as they are. Files that would not shrink keep no copy.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const file = path.join(folder, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir).filter((name) => COMPRESSIBLE.test(name))) {
        const body = readFileSync(file);
        const copies: [string, Buffer][] = [
          ['.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
          ['.gz', gzipSync(body, { level: 9 })],
        ];
        for (const [suffix, copy] of copies)
          if (copy.length < body.length) writeFileSync(file + suffix, copy);
      }
    },
  };
}

const appRoot = path.dirname(new URL(import.meta.url).pathname);
const EARLY_ENTRY = 'preferencesOpening';

/**
 * Builds the opening of the preferences as an entry of its own, which the page runs before the
 * app's code: that small script starts reading the preferences while the app's much larger code
 * is still being fetched and compiled. The app's code imports the same module, so the store is
 * opened once. Only the app's own build gets it.
 */
function earlyPreferences(): Plugin {
  let active = false;
  return {
    name: 'early-preferences',
    apply: 'build',
    config(config) {
      active = path.resolve(config.root ?? appRoot) === appRoot;
      if (!active) return;
      return {
        build: {
          rolldownOptions: {
            input: {
              index: path.join(appRoot, 'index.html'),
              [EARLY_ENTRY]: path.join(appRoot, 'src/platform/preferencesOpening.ts'),
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === EARLY_ENTRY,
        );
        if (!active || !chunk) return;
        return [
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), earlyPreferences()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // Every browser the app runs in preloads modules itself: no polyfill in the first script.
  build: { outDir: 'dist', assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  server: { proxy: { '/api': 'http://localhost:8080', '/ws': { target: 'ws://localhost:8080', ws: true } } },
});
