import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { aliases } from './aliases.ts'
import { licencesPlugin } from './common/src/core/licences/vite-licences-plugin.ts'
import { appManifestPlugin } from './scripts/vite/app-manifest-plugin.ts'
import { firstScreenPreloadPlugin } from './scripts/vite/first-screen-preload-plugin.ts'
import { fontSubsetPlugin } from './scripts/vite/font-subset-plugin.ts'
import { precompressPlugin } from './scripts/vite/precompress-plugin.ts'

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

const gateway = `http://127.0.0.1:${process.env.GATEWAY_PORT || '8080'}`

export default defineConfig({
  root: 'app',
  publicDir: false,
  plugins: [
    react(),
    licencesPlugin(),
    firstScreenPreloadPlugin('/index.html'),
    appManifestPlugin({
      name: 'Partner App',
      iconsDir: new URL('./assets/icons/', import.meta.url),
    }),
    // The login's two faces, which every first screen loads.
    fontSubsetPlugin([
      {
        files: /inter-latin-(400|700)-normal-[\w-]+\.woff2$/,
        stylesheets: ['400', '700'].map((weight) =>
          fileURLToPath(new URL(`./node_modules/@fontsource/inter/${weight}.css`, import.meta.url)),
        ),
      },
    ]),
    // Last, so it compresses what the others wrote.
    precompressPlugin(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: { alias: aliases },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // Source maps show the whole source to anyone who loads the app: only when asked for.
    sourcemap: process.env.SOURCE_MAPS === 'true',
    // Documents stay files: the PDF viewer opens web addresses only.
    assetsInlineLimit: (file) => (file.endsWith('.pdf') ? false : undefined),
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./app/index.html', import.meta.url)),
        kit: fileURLToPath(new URL('./app/kit/index.html', import.meta.url)),
        databaseCheck: fileURLToPath(new URL('./app/database-check/index.html', import.meta.url)),
      },
    },
  },
  worker: { format: 'es' },
  // Its wasm is found next to its module; pre-bundling would move the module away from it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // The dev server serves the app; calls and uploads go on to the dev gateway.
    proxy: {
      '/gateway.GatewayService': gateway,
      '/blob': gateway,
      '/remote-config.json': gateway,
    },
  },
})
