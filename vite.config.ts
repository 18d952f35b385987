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
    // The login's two faces, which every first screen loads: the characters of their
    // unicode-range (the package's latin subset) and nothing the app's texts never use.
    fontSubsetPlugin([
      {
        files: /inter-latin-(400|700)-normal-[\w-]+\.woff2$/,
        ranges: [
          [0x0000, 0x00ff],
          [0x0131, 0x0131],
          [0x0152, 0x0153],
          [0x02bb, 0x02bc],
          [0x02c6, 0x02c6],
          [0x02da, 0x02da],
          [0x02dc, 0x02dc],
          [0x0304, 0x0304],
          [0x0308, 0x0308],
          [0x0329, 0x0329],
          [0x2000, 0x206f],
          [0x20ac, 0x20ac],
          [0x2122, 0x2122],
          [0x2191, 0x2191],
          [0x2193, 0x2193],
          [0x2212, 0x2212],
          [0x2215, 0x2215],
          [0xfeff, 0xfeff],
          [0xfffd, 0xfffd],
        ],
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
