import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const iconSizes = [192, 512] as const
const iconFile = (size: number) => `icons/icon-${size}.png`

/** The colours of the light and the dark theme: the app bar's and the page's background. */
const light = { theme_color: '#ffffff', background_color: '#ffffff' }
const dark = { theme_color: '#1a1a1a', background_color: '#1a1a1a' }

/** The web app manifest, so a phone's browser offers to install the app. */
export function appManifest(name: string): Record<string, unknown> {
  return {
    name,
    short_name: name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    ...light,
    // Browsers that know the member take the dark theme's colours when the device is dark.
    user_preferences: { color_scheme_dark: dark },
    icons: iconSizes.flatMap((size) => [
      { src: `/${iconFile(size)}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
      {
        src: `/${iconFile(size)}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable',
      },
    ]),
  }
}

/** Writes manifest.webmanifest and the app's icons at the root of the build; serves them in dev. */
export function appManifestPlugin({ name, iconsDir }: { name: string; iconsDir: URL }): Plugin {
  const files = (): Record<string, Buffer | string> => ({
    'manifest.webmanifest': JSON.stringify(appManifest(name), null, 2),
    ...Object.fromEntries(
      iconSizes.map((size) => [
        iconFile(size),
        readFileSync(new URL(`icon-${size}.png`, iconsDir)),
      ]),
    ),
  })
  return {
    name: 'partner-app:manifest',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const content = files()[(req.url ?? '').replace(/^\//, '').split('?')[0]]
        if (content === undefined) return next()
        const isManifest = typeof content === 'string'
        res.setHeader('Content-Type', isManifest ? 'application/manifest+json' : 'image/png')
        res.end(content)
      })
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(files())) {
        this.emitFile({ type: 'asset', fileName, source })
      }
    },
  }
}
