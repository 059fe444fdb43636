import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ANDROID_BUILD_MARKER, serverAddressProblem } from './scripts/server-address.mjs';

const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** Environment text, or null when unset or blank. */
function setting(name: string): string | null {
  const value = process.env[name]?.trim();
  return value ? value : null;
}

// The newest published build, read by running apps to offer an update. Written beside the app and
// never precached, so an installed app always sees the server's copy.
function versionFile(): Plugin {
  return {
    name: 'kinvale-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: `${JSON.stringify(
          {
            version: appVersion,
            releaseNotes: setting('APP_RELEASE_NOTES'),
            minimumVersion: setting('APP_MINIMUM_VERSION'),
          },
          null,
          2,
        )}\n`,
      });
    },
  };
}

// The Android package's build ("vite build --mode android"): it must name its server, and
// it marks index.html so the Gradle build can tell it from a web build.
function androidBuild(mode: string): Plugin[] {
  if (mode !== 'android') return [];
  const problem = serverAddressProblem(loadEnv(mode, process.cwd(), 'VITE_').VITE_BASE_URL);
  if (problem !== null) throw new Error(`Android build stopped: ${problem}`);
  return [
    {
      name: 'kinvale-android-build',
      apply: 'build',
      transformIndexHtml: (html) => html.replace('</head>', `  ${ANDROID_BUILD_MARKER}\n  </head>`),
    },
  ];
}

// The stand-in server serves the build under "/" and answers "/api/*" itself.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    versionFile(),
    ...androidBuild(mode),
    VitePWA({
      // A new build waits until the worker chooses "UPDATE NOW": never swap the app under an open form.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached by the file patterns below already.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Kinvale',
        short_name: 'Kinvale',
        description: 'Field app of the TB control programme',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#C61946',
        background_color: '#EDEDED',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app must open with no network: code, the SQLite worker and its .wasm, styles, images
        // (and the deployment's certificate, when it ships one).
        globPatterns: ['**/*.{html,js,mjs,css,wasm,png,jpg,svg,ico,woff2,pem}'],
        globIgnores: ['version.json'],
        // Only what the bundler names by content hash (flat in assets/) can skip the revision check;
        // the fixed-name pictures under assets/images/ must be fetched again when a build changes them.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/,
        // Anything larger than the limit would be left out silently and the app would break offline.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Server calls and server images always go to the network, never to the app shell.
        navigateFallbackDenylist: [/\/api\//, /\/storage\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once, so it works offline from the next start.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1', port: 5173 },
}));
