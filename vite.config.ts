import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { relayOficina } from './office/relay/relay.ts'
import { relayPushOficina } from './office/relay/relayPush.ts'

export default defineConfig({
  // The page's HTTP requests go out through the relay: a browser cannot send the "date" header itself.
  plugins: [react(), relayOficina(), relayPushOficina()],
  optimizeDeps: {
    // Every source file, not only what the first page reaches: a dependency first met in a lazy page
    // would make the dev server optimise anew while that page loads, and answer its chunks with 504.
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
    // The wasm build of SQLite loads its own worker and .wasm file; pre-bundling breaks those paths.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
  server: {
    // The OPFS storage of the SQLite worker needs a cross-origin isolated page.
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  preview: {
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
})
