import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in server serves the build under "/" and answers "/api/*" itself.
export default defineConfig({
  plugins: [react()],
  base: './',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1', port: 5173 },
});
