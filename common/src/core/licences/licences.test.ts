/*
 * Follows licences from the ids of bundled modules to package folders, from there to the written
 * list, and separately from a list to the grouped entries of the page. The grouping and path
 * checks work on plain values. The collector and the plugin read small packages written to a
 * temporary folder, which is shared by the cases of that block and removed after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { licenceEntries, licenceParagraphs } from './licence-packages'
import { collectLicences, licencesPlugin, packageDirOf } from './vite-licences-plugin'

describe('licenceEntries', () => {
  it('groups packages with the same licence text into one entry', () => {
    const mit = 'MIT License\n\nCopyright (c) Someone'
    const entries = licenceEntries([
      { name: 'react-dom', version: '19.0.0', text: mit },
      { name: 'left-pad', version: '1.0.0', license: 'WTFPL' },
      { name: 'react', version: '19.0.0', text: mit },
    ])
    // Packages are sorted by name before grouping, so "react" precedes "react-dom" despite the
    // input order, and "left-pad" opens the first entry.
    expect(entries.map((entry) => entry.packages.join(', '))).toEqual([
      'left-pad',
      'react, react-dom',
    ])
    expect(entries[0].paragraphs).toEqual([{ text: 'License: WTFPL', indent: 0 }])
  })

  it('splits paragraphs at blank lines, keeps their line breaks and their indent', () => {
    const text =
      'Title\r\n\r\n  Permission is granted\n  to anyone:\n    - to use\t \n\n        (a) an indented clause\n\n\n\nEnd'
    // Four leading blanks make one level, rounded down: 2 blanks give 0 and 8 give 2. Only the
    // first line of a paragraph counts, so the deeper "- to use" changes nothing. The run of blank
    // lines before "End" adds no empty paragraph.
    expect(licenceParagraphs(text)).toEqual([
      { text: 'Title', indent: 0 },
      { text: 'Permission is granted\nto anyone:\n- to use', indent: 0 },
      { text: '(a) an indented clause', indent: 2 },
      { text: 'End', indent: 0 },
    ])
  })
})

describe('packageDirOf', () => {
  // The leading NUL and the query that bundler plugins add are cut off first. The last
  // `node_modules` wins, so a nested package is credited and not its parent. A scoped name takes
  // two path parts, and a scope with nothing after it names no package.
  it.each([
    ['/p/node_modules/react/index.js', '/p/node_modules/react'],
    ['\0/p/node_modules/@scope/pkg/dist/a.js?commonjs-proxy', '/p/node_modules/@scope/pkg'],
    ['/p/node_modules/a/node_modules/b/lib/x.js', '/p/node_modules/a/node_modules/b'],
    ['/p/common/src/core/theme/KWTheme.ts', undefined],
    ['\0vite/modulepreload-polyfill', undefined],
    ['/p/node_modules/@scope/', undefined],
  ])('%s belongs to %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir)
  })
})

describe('licencesPlugin', () => {
  // Created while the block is being set up, because the packages below are written before the
  // first case runs.
  const root = mkdtempSync(join(tmpdir(), 'licences-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  function fakePackage(
    name: string,
    manifest: Record<string, unknown>,
    files: Record<string, string> = {},
  ) {
    const dir = join(root, 'node_modules', name)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, ...manifest }))
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text)
    return dir
  }

  // Two matching files, to show that the LICENSE file is taken before NOTICE.
  const alpha = fakePackage(
    'alpha',
    { version: '1.0.0', license: 'MIT' },
    { 'LICENSE.md': 'alpha text', NOTICE: 'n' },
  )
  // The older object form of `license`, of which the `type` is read.
  const beta = fakePackage(
    '@s/beta',
    { version: '2.0.0', license: { type: 'ISC' } },
    { COPYING: 'beta text' },
  )
  // Lies beside the others but is in no bundle, so it would show up if the plugin listed the
  // folder instead of the modules.
  fakePackage('unused', { version: '9.9.9', license: 'MIT' }, { LICENSE: 'unused' })

  it('reads name, version, licence and the licence file of each folder once', () => {
    // The repeated folder is read once, and a folder without a package.json is skipped.
    expect(collectLicences([beta, alpha, alpha, join(root, 'node_modules', 'missing')])).toEqual([
      { name: '@s/beta', version: '2.0.0', license: 'ISC', text: 'beta text' },
      { name: 'alpha', version: '1.0.0', license: 'MIT', text: 'alpha text' },
    ])
  })

  it('takes the standard Apache text for a package under that licence that ships none', () => {
    // The Apache name is matched inside a longer licence expression, so a compound licence gets
    // the standard text too.
    const gamma = fakePackage('gamma', {
      version: '3.0.0',
      license: '(Apache-2.0 AND BSD-3-Clause)',
    })
    const [pkg] = collectLicences([gamma])
    expect(pkg.text).toMatch(/^Apache License\s+Version 2\.0, January 2004/)
    const delta = fakePackage('delta', { version: '1.0.0', license: 'MIT' })
    // There is no standard text for MIT, so the text stays undefined.
    expect(collectLicences([delta])[0].text).toBeUndefined()
  })

  it('writes only the packages whose modules are in the bundle', () => {
    const plugin = licencesPlugin()
    const emitted: { fileName: string; source: string }[] = []
    // Holds just the fields that the hook reads. The app's own module belongs to no package, and
    // the asset is passed over because it has no modules.
    const bundle = {
      'index.js': {
        type: 'chunk',
        modules: {
          [join(alpha, 'index.js')]: {},
          [`\0${join(beta, 'dist', 'b.js')}?commonjs-es-import`]: {},
          '/app/src/main.tsx': {},
        },
      },
      'style.css': { type: 'asset' },
    }
    // Vite's type also allows an object in place of the function, hence the cast. The hook uses
    // nothing of its context but `emitFile`, which `call` supplies as `this`.
    const hook = plugin.generateBundle as unknown as (
      this: { emitFile(file: { fileName: string; source: string }): void },
      options: unknown,
      bundle: unknown,
    ) => void
    hook.call({ emitFile: (file) => emitted.push(file) }, {}, bundle)
    expect(emitted.map((file) => file.fileName)).toEqual(['licences.json'])
    const written = JSON.parse(emitted[0].source) as { name: string }[]
    expect(written.map((pkg) => pkg.name)).toEqual(['@s/beta', 'alpha'])
  })
})
