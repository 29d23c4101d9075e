/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { serviceHost } from './tools/service-host.mjs';

// @ionic/core declares no sideEffects, so without this every component lands in the bundle, and with it
// the menu and overlay controllers that its index makes whether used or not.
const ionicComponent = /node_modules\/@ionic\/core\/components\/(ion-[^/]+|p-[^/]+|index)\.js$/;

/**
 * Ionic components used as plain custom elements, registered by the code that shows them (a screen's
 * `elements.ts`, the menu's module, Ionic's runtime module for ion-app). An @ionic/vue wrapper brings
 * @ionic/vue and Ionic's runtime into the chunk that imports it, so the start-up code uses none. A tag
 * is either here or used through its wrapper (ion-content, on the screens after the sign-in), never both.
 */
const IONIC_ELEMENTS = new Set([
  'ion-app',
  'ion-button',
  'ion-buttons',
  'ion-col',
  'ion-grid',
  'ion-header',
  'ion-icon',
  'ion-input',
  'ion-item',
  'ion-label',
  'ion-list',
  'ion-list-header',
  'ion-menu',
  'ion-modal',
  'ion-picker',
  'ion-picker-column',
  'ion-picker-column-option',
  'ion-row',
  'ion-select',
  'ion-select-option',
  'ion-title',
  'ion-toolbar',
]);

/** The page allows its own code and pictures, Ionic's injected styles, and the service it talks to. */
function contentSecurityPolicy(serviceHost: string | undefined, dev: boolean): string {
  const connect = ["'self'", serviceHost ? `https://${serviceHost}` : '', dev ? 'ws:' : ''].filter(Boolean);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const COMPRESSIBLE = /\.(js|css|html|svg|webmanifest|ico)$/;

/** Writes a .br and a .gz beside every text file of the build, for servers that send them as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (name.startsWith('.')) return [];
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle() {
      for (const file of files(outDir).filter((path) => COMPRESSIBLE.test(path))) {
        const content = readFileSync(file);
        const brotli = brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        });
        const gzip = gzipSync(content, { level: 9 });
        // Tiny files gain nothing; the server then sends the file itself.
        if (brotli.length < content.length * 0.9) writeFileSync(`${file}.br`, brotli);
        if (gzip.length < content.length * 0.9) writeFileSync(`${file}.gz`, gzip);
      }
    },
  };
}

/**
 * Ionic's app root imports a few small modules (tap and focus handling, keyboard, back button) as
 * soon as it runs; taken into its own chunk they cost no round trip after it. The ones only iOS
 * runs (`skip`: input shims, status-bar tap) stay apart, so other systems never fetch them.
 */
function inlineStartImports(module: RegExp, skip: RegExp): Plugin {
  return {
    name: 'inline-start-imports',
    transform(code, id) {
      if (!module.test(id)) return;
      const specifiers = [
        ...new Set([...code.matchAll(/import\("(\.\/[^"]+\.js)"\)/g)].map((m) => m[1]!)),
      ].filter((specifier) => !skip.test(readFileSync(join(id, '..', specifier), 'utf8')));
      const imports = specifiers.map((specifier, i) => `import * as startImport${i} from '${specifier}';`);
      const body = specifiers.reduce(
        (text, specifier, i) => text.replaceAll(`import("${specifier}")`, `Promise.resolve(startImport${i})`),
        code,
      );
      return { code: imports.join('') + body, map: null };
    },
  };
}

export default defineConfig(({ command, mode }) => ({
  base: './',
  plugins: [
    {
      name: 'content-security-policy',
      transformIndexHtml: (html: string) =>
        html.replace(
          '%APP_CSP%',
          contentSecurityPolicy(
            serviceHost(loadEnv(mode, process.cwd()).VITE_SERVICE_HOST),
            command === 'serve',
          ),
        ),
    },
    vue({
      // Every component is <script setup>: Vue's options API is left out of the bundle.
      features: { optionsAPI: false },
      template: {
        transformAssetUrls: false,
        compilerOptions: { isCustomElement: (tag) => IONIC_ELEMENTS.has(tag) || tag.startsWith('swiper-') },
      },
    }),
    inlineStartImports(
      /node_modules\/@ionic\/core\/components\/ion-app\.js$/,
      /\bstart(InputShims|StatusTap)\b/,
    ),
    // The service worker that keeps the built app for starts without a network; the app registers it
    // (never on a device) and links the manifest itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The built app: its page, scripts, styles, pictures and manifest; never the .br/.gz copies.
        globPatterns: ['**/*.{html,js,css,png,gif,svg,ico,webmanifest}'],
        // Hashed names change with their content: those are fetched as any request, from the browser's
        // cache where it has them.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css)$/,
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
        // @ionic/vue defines a few wrappers (tab bar, tabs) with unannotated calls that would otherwise stay.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  server: { proxy: { '/bramcol-engine-web': 'http://127.0.0.1:8100' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'tools/**/*.test.ts'],
    // Local time is tested west of UTC with daylight saving (UTC-5 in winter, UTC-4 in summer), so a
    // rule that reads the UTC hour, or a fixed offset, fails. TZ takes effect only in forked workers.
    pool: 'forks',
    env: { TZ: 'America/New_York' },
    setupFiles: ['src/testing/local-zone.ts'],
    // Property runs and the demo service's scrypt checks take seconds on a busy machine: a test fails
    // on what it checks, not on the machine's load.
    testTimeout: 30_000,
  },
}));
