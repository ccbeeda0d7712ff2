import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { webManifest } from './src/web_manifest.js';
import { contentPolicy, precompress, routeChunks } from './vite_plugins.js';

// These libraries do nothing when loaded: an import whose bindings go unused is dropped, so they
// stay in the chunks of the screens that use them.
const pureLibraries = /[\\/]node_modules[\\/](pinyin-pro|mime|jsqr|qrcode|jsbarcode|react-virtuoso|dayjs)[\\/]/;

// The installed version is the package's own, stamped into the build.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
    contentPolicy(),
    VitePWA({
      // A new version waits until the app is closed, and takes over at the next start.
      registerType: 'prompt',
      injectRegister: 'script',
      manifest: { ...webManifest, icons: [...webManifest.icons] },
      includeAssets: ['icons/*.svg', 'icons/*.png'],
      workbox: {
        // The shell and every hashed chunk, so a second start needs no network before the splash.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Pages the server has of its own (the agreements shown in the web view).
        navigateFallbackDenylist: [/^\/privacy\//],
        cleanupOutdatedCaches: true,
        // Nothing else is cached: the core channel and the API servers always go to the network.
        runtimeCaching: [],
      },
    }),
    // The families a person opens first after home; home fetches their code once it is idle.
    routeChunks(['chat', 'contacts']),
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // Only a test build swaps the call room for its in-page fake; a constant, so the shipped build drops it.
    'import.meta.env.VITE_TAVLO_FAKE_ROOM': JSON.stringify(process.env.VITE_TAVLO_FAKE_ROOM === '1' ? '1' : ''),
  },
  resolve: { conditions: ['source', ...defaultClientConditions] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !pureLibraries.test(id) },
    },
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    // Bounds for a hung test, as in the root config: a busy machine stretches every test.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 10_000 } },
    setupFiles: ['../../vitest.setup.ts'],
  },
});
