import type { Rollup } from 'vite'

/**
 * The chunks that `entry` imports dynamically, with what those import, less what the entry loads
 * statically: what the entry module evaluates one at a time before the first screen.
 */
export function chunksLoadedAfter(
  entry: Rollup.OutputChunk,
  bundle: Rollup.OutputBundle,
): string[] {
  const staticallyLoaded = new Set(entry.imports)
  const wanted = new Set<string>()
  const add = (fileName: string) => {
    if (wanted.has(fileName) || staticallyLoaded.has(fileName)) return
    const output = bundle[fileName]
    if (output?.type !== 'chunk') return
    wanted.add(fileName)
    output.imports.forEach(add)
  }
  entry.dynamicImports.forEach(add)
  return [...wanted]
}
