import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { aliases } from './aliases.ts'
import { licencesPlugin } from './common/src/core/licences/vite-licences-plugin.ts'
import { appManifestPlugin } from './scripts/vite/app-manifest-plugin.ts'
import { compileHintsPlugin } from './scripts/vite/compile-hints-plugin.ts'
import { firstScreenPreloadPlugin } from './scripts/vite/first-screen-preload-plugin.ts'
import { fontSubsetPlugin } from './scripts/vite/font-subset-plugin.ts'
import { precompressPlugin } from './scripts/vite/precompress-plugin.ts'

const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version

// What the version details show of the sources a build was made from; "unknown" outside git.
function git(...args: string[]): string {
  try {
    return execFileSync('git', args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim()
  } catch {
    return 'unknown'
  }
}
const buildConstants = {
  __APP_VERSION__: version,
  __APP_BUILD_NUMBER__: git('rev-list', '--count', 'HEAD'),
  __APP_RELEASED_AT__: new Date().toISOString(),
  __APP_COMMIT_TIME__: git('log', '-1', '--format=%cI'),
  __APP_COMMIT_HASH__: git('log', '-1', '--format=%H'),
}

const gateway = `http://127.0.0.1:${process.env.GATEWAY_PORT || '8080'}`

export default defineConfig({
  root: 'app',
  publicDir: false,
  plugins: [
    react(),
    licencesPlugin(),
    firstScreenPreloadPlugin('/index.html'),
    // The tabs' screens and models, and the notifications list, load while the first tab is shown.
    compileHintsPlugin(
      'main',
      [
        'contacts/src/screens/contacts/ContactsScreen.tsx',
        'contacts/src/state/contacts-session.ts',
        'news/src/screens/news-screens.ts',
        'news/src/state/news-session.tsx',
        'inspire/src/screens/tab/CourseTabScreen.tsx',
        'inspire/src/state/inspire-session.tsx',
        'notifications/src/screens/NotificationsScreen.tsx',
        'notifications/src/state/notifications-session.tsx',
      ].map((path) => fileURLToPath(new URL(`./${path}`, import.meta.url))),
    ),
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
  define: Object.fromEntries(
    Object.entries(buildConstants).map(([name, value]) => [name, JSON.stringify(value)]),
  ),
  resolve: { alias: aliases },
  build: {
    // A developer build (developer options on) goes beside the production build.
    outDir: process.env.VITE_DEVELOPER_BUILD === 'true' ? '../dist-dev' : '../dist',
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
        // The service worker keeps one address at the root, so its scope is the whole app.
        pushWorker: fileURLToPath(new URL('./common/src/platform/push-worker.ts', import.meta.url)),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'pushWorker' ? 'push-worker.js' : 'assets/[name]-[hash].js',
      },
    },
  },
  worker: { format: 'es' },
  // Its wasm is found next to its module; pre-bundling would move the module away from it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.DEV_SERVER_PORT || 5173),
    strictPort: true,
    // The dev server serves the app; calls and uploads go on to the dev gateway.
    proxy: {
      '/gateway.GatewayService': gateway,
      '/blob': gateway,
      '/remote-config.json': gateway,
    },
  },
})
