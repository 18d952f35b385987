import type { Plugin, Rollup } from 'vite'
import { chunksLoadedAfter } from './first-screen-chunks.ts'

/** V8's hint that every function of the file runs at load: it compiles them while it streams it. */
export const compileHint = '//# allFunctionsCalledOnLoad'

/**
 * Puts the compile hint on the chunks that the entry named `entryName` runs before its first
 * screen, and on those holding the modules in `loadedAhead` (their full paths) with what they
 * import: code the app fetches while another screen is shown, so the first tap on its screen
 * does not compile it. Without the hint the browser compiles each function on the page's own
 * thread when it is first called, about half of the script time before a slow phone's first
 * screen; with it that work is done beside the download, off the page's thread.
 */
export function compileHintsPlugin(entryName: string, loadedAhead: readonly string[] = []): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the build's own additions to the chunks, so the hint stays their first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find(
          (output): output is Rollup.OutputChunk =>
            output.type === 'chunk' && output.isEntry && output.name === entryName,
        )
        if (!entry) return
        const ahead = new Set(loadedAhead)
        for (const fileName of [
          entry.fileName,
          ...entry.imports,
          ...chunksLoadedAfter(entry, bundle),
          ...chunksWith(ahead, bundle),
        ]) {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(compileHint)) continue
          chunk.code = `${compileHint}\n${chunk.code}`
          shiftMapByOneLine(chunk, bundle[`${fileName}.map`])
        }
      },
    },
  }
}

/** The chunks holding any of `modules`, with the chunks they import. */
function chunksWith(modules: ReadonlySet<string>, bundle: Rollup.OutputBundle): string[] {
  const wanted = new Set<string>()
  const add = (fileName: string) => {
    const output = bundle[fileName]
    if (wanted.has(fileName) || output?.type !== 'chunk') return
    wanted.add(fileName)
    output.imports.forEach(add)
  }
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.moduleIds.some((id) => modules.has(id))) {
      add(output.fileName)
    }
  }
  return [...wanted]
}

/** One line more in front of the code: the map's lines move down by one. */
function shiftMapByOneLine(
  chunk: Rollup.OutputChunk,
  mapFile: Rollup.OutputBundle[string] | undefined,
) {
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
  if (mapFile?.type !== 'asset' || typeof mapFile.source !== 'string') return
  const map = JSON.parse(mapFile.source) as { mappings: string }
  map.mappings = `;${map.mappings}`
  mapFile.source = JSON.stringify(map)
}
