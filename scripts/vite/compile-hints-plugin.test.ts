/*
 * Checks which chunks of a build get the compile hint, and that their source maps still fit
 * afterwards. Each test builds a small bundle by hand, with chunks that name each other by file
 * name, and passes it to the plugin's hook. The hook changes the bundle in place, so the tests
 * read the results from the same object.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { compileHint, compileHintsPlugin } from './compile-hints-plugin'

/**
 * The name is the file name without ".js", so "main.js" becomes the "main" that the plugin looks
 * for; the given fields replace the defaults. The code starts as a comment with the file name,
 * which shows whether a hint was put before it.
 */
function chunk(fileName: string, fields: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    name: fileName.replace('.js', ''),
    code: `// ${fileName}`,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    moduleIds: [],
    map: null,
    ...fields,
  } as Rollup.OutputChunk
}

/**
 * The hook is an object with an order and a handler, so the handler is called directly; it uses
 * neither its this nor its options, and empty objects do.
 */
function run(bundle: Rollup.OutputBundle, loadedAhead: string[] = []) {
  const hook = compileHintsPlugin('main', loadedAhead).generateBundle as {
    handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void
  }
  hook.handler.call({}, {}, bundle)
}

describe('compileHintsPlugin', () => {
  it('marks what the entry runs before its first screen, not the chunks loaded later', () => {
    const bundle: Rollup.OutputBundle = {
      'main.js': chunk('main.js', {
        isEntry: true,
        imports: ['runtime.js'],
        dynamicImports: ['react.js', 'app.js'],
      }),
      'runtime.js': chunk('runtime.js'),
      'react.js': chunk('react.js'),
      'app.js': chunk('app.js', { imports: ['kit.js'], dynamicImports: ['feature.js'] }),
      'kit.js': chunk('kit.js'),
      'feature.js': chunk('feature.js', { imports: ['kit.js'] }),
      'other.js': chunk('other.js', { isEntry: true, dynamicImports: ['feature.js'] }),
    }
    run(bundle)
    const hinted = Object.values(bundle)
      .filter((output) => output.type === 'chunk' && output.code.startsWith(`${compileHint}\n`))
      .map((output) => output.fileName)
    // kit.js is reached through app.js, which main.js loads dynamically. feature.js is only a
    // dynamic import of app.js, and other.js is an entry of another name, so both stay unmarked.
    expect(hinted.sort()).toEqual(['app.js', 'kit.js', 'main.js', 'react.js', 'runtime.js'])
    expect((bundle['feature.js'] as Rollup.OutputChunk).code).toBe('// feature.js')
  })

  it('marks the chunks of the modules loaded ahead and what they import, not their later loads', () => {
    const bundle: Rollup.OutputBundle = {
      'main.js': chunk('main.js', { isEntry: true, dynamicImports: ['app.js'] }),
      'app.js': chunk('app.js', { dynamicImports: ['screen.js', 'other.js'] }),
      'screen.js': chunk('screen.js', {
        moduleIds: ['/src/list.tsx', '/src/screen.tsx'],
        imports: ['list.js'],
        dynamicImports: ['details.js'],
      }),
      'list.js': chunk('list.js', { imports: ['app.js'] }),
      'details.js': chunk('details.js'),
      'other.js': chunk('other.js', { moduleIds: ['/src/other.tsx'] }),
    }
    // Only screen.js holds this module. Its static import list.js follows, while details.js, a
    // dynamic import, does not.
    run(bundle, ['/src/screen.tsx'])
    const hinted = Object.values(bundle)
      .filter((output) => output.type === 'chunk' && output.code.startsWith(`${compileHint}\n`))
      .map((output) => output.fileName)
    expect(hinted.sort()).toEqual(['app.js', 'list.js', 'main.js', 'screen.js'])
    // Marked once, though the entry's own chunks are imported by the screen's too.
    expect((bundle['app.js'] as Rollup.OutputChunk).code).toBe(`${compileHint}\n// app.js`)
  })

  it("moves a hinted chunk's source map down by the hint's line, once", () => {
    const bundle: Rollup.OutputBundle = {
      'main.js': chunk('main.js', { isEntry: true }),
      'main.js.map': {
        type: 'asset',
        fileName: 'main.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }),
      } as Rollup.OutputAsset,
    }
    run(bundle)
    // The second run finds the hint at the start of the code and skips the chunk; shifting again
    // would give two semicolons.
    run(bundle)
    const map = JSON.parse((bundle['main.js.map'] as Rollup.OutputAsset).source as string)
    // A semicolon ends a line in the mappings, so one in front stands for the hint's own line,
    // which maps to nothing.
    expect(map.mappings).toBe(';AAAA,CAAC')
  })
})
