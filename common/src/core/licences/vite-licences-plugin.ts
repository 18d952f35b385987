import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import type { LicencePackage } from './licence-packages'

const licenceFile = /^(licen[cs]e|copying|notice)([.-].*)?$/i
const nodeModules = `${sep}node_modules${sep}`

/** The folder of the package that holds a bundled module, or undefined for the app's own code. */
export function packageDirOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0+/, '').replace(/[?#].*$/, '')
  const at = path.lastIndexOf(nodeModules)
  if (at < 0) return undefined
  const rest = path.slice(at + nodeModules.length).split(sep)
  const depth = rest[0]?.startsWith('@') ? 2 : 1
  if (rest.length <= depth || rest.slice(0, depth).some((part) => part === '')) return undefined
  return path.slice(0, at + nodeModules.length) + rest.slice(0, depth).join(sep)
}

function readLicenceText(dir: string): string | undefined {
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return undefined
  }
  const files = names.filter((name) => licenceFile.test(name)).sort()
  // LICENSE before NOTICE or COPYING when a package ships several.
  const preferred = files.find((name) => /^licen/i.test(name)) ?? files[0]
  return preferred === undefined ? undefined : readFileSync(join(dir, preferred), 'utf8')
}

// Packages under these licences often ship no licence file; their standard text stands in.
const standardTexts: readonly [RegExp, string][] = [[/\bApache-2\.0\b/, 'Apache-2.0.txt']]

function standardText(licence: string | undefined): string | undefined {
  const match = licence ? standardTexts.find(([pattern]) => pattern.test(licence)) : undefined
  if (!match) return undefined
  return readFileSync(new URL(`./standard-texts/${match[1]}`, import.meta.url), 'utf8')
}

function licenceName(manifest: Record<string, unknown>): string | undefined {
  const { license, licenses } = manifest
  if (typeof license === 'string') return license
  if (license && typeof license === 'object' && 'type' in license) return String(license.type)
  if (Array.isArray(licenses)) {
    return licenses
      .map((entry) => (entry && typeof entry === 'object' ? entry.type : entry))
      .join(' OR ')
  }
  return undefined
}

/** The name, version and licence of the package in `dir`, from its package.json and licence file. */
export function readLicencePackage(dir: string): LicencePackage | undefined {
  const manifestPath = join(dir, 'package.json')
  if (!existsSync(manifestPath)) return undefined
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>
  if (typeof manifest.name !== 'string') return undefined
  const license = licenceName(manifest)
  return {
    name: manifest.name,
    version: typeof manifest.version === 'string' ? manifest.version : '',
    license,
    text: readLicenceText(dir) ?? standardText(license),
  }
}

/** The packages of the given folders, each name and version once, sorted by name. */
export function collectLicences(dirs: Iterable<string>): LicencePackage[] {
  const seen = new Map<string, LicencePackage>()
  for (const dir of new Set(dirs)) {
    const pkg = readLicencePackage(dir)
    if (pkg) seen.set(`${pkg.name}@${pkg.version}`, pkg)
  }
  return [...seen.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  )
}

/** The nearest folder at or above `start` that holds a package.json. */
function projectRootOf(start: string): string {
  for (let dir = resolve(start); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir
    if (dirname(dir) === dir) return resolve(start)
  }
}

export interface LicencesPluginOptions {
  /** Name of the written file beside the app; "licences.json" by default. */
  fileName?: string
}

/**
 * Writes the licences of the packages that end up in the bundle as a JSON list. The dev server
 * answers the same address with the licences of the project's runtime dependencies.
 */
export function licencesPlugin({ fileName = 'licences.json' }: LicencesPluginOptions = {}): Plugin {
  let root = process.cwd()
  return {
    name: 'kw-licences',
    configResolved(config) {
      root = projectRootOf(config.root)
    },
    generateBundle(_options, bundle) {
      const dirs: string[] = []
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        for (const id of Object.keys(output.modules)) {
          const dir = packageDirOf(id)
          if (dir) dirs.push(dir)
        }
      }
      this.emitFile({
        type: 'asset',
        fileName,
        source: JSON.stringify(collectLicences(dirs), null, 1),
      })
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.replace(/[?#].*$/, '')
        if (path !== `${server.config.base}${fileName}`) return next()
        const manifest = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
          dependencies?: Record<string, string>
        }
        const dirs = Object.keys(manifest.dependencies ?? {}).map((name) =>
          resolve(root, 'node_modules', name),
        )
        response.setHeader('Content-Type', 'application/json')
        response.end(JSON.stringify(collectLicences(dirs)))
      })
    },
  }
}
