import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';

const pureLibraries = /[\\/]node_modules[\\/](pinyin-pro|mime|jsqr|qrcode|jsbarcode|react-virtuoso|dayjs)[\\/]/;

export default defineConfig({
  plugins: [react()],
  resolve: { conditions: ['source', ...defaultClientConditions] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // These libraries do nothing when loaded: an import whose bindings go unused is dropped,
      // so they stay in the chunks of the screens that use them.
      treeshake: { moduleSideEffects: (id: string) => !pureLibraries.test(id) },
    },
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
  },
});
