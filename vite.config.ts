/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// @ionic/core declares no sideEffects, so without this every component lands in the bundle.
const ionicComponent = /node_modules\/@ionic\/core\/components\/ion-[^/]+\.js$/;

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

export default defineConfig(({ command, mode }) => ({
  base: './',
  plugins: [
    {
      name: 'content-security-policy',
      transformIndexHtml: (html: string) =>
        html.replace(
          '%APP_CSP%',
          contentSecurityPolicy(loadEnv(mode, process.cwd()).VITE_SERVICE_HOST?.trim(), command === 'serve'),
        ),
    },
    vue({
      template: {
        transformAssetUrls: false,
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') },
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined) },
    },
  },
  server: { proxy: { '/bramcol-engine-web': 'http://127.0.0.1:8100' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'tools/**/*.test.ts'],
  },
}));
