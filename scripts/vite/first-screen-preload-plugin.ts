import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * Lists, in the entry page, every chunk that its entry module imports dynamically, with what those
 * import: the entry evaluates them one at a time, and the browser then fetches them all at once
 * instead of each after the one before; their style sheets are fetched early too.
 */
export function firstScreenPreloadPlugin(entryPage: string): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, chunk, bundle }) {
        if (path !== entryPage || !chunk || !bundle) return
        const staticallyLoaded = new Set(chunk.imports)
        const wanted = new Set<string>()
        const add = (fileName: string) => {
          if (wanted.has(fileName) || staticallyLoaded.has(fileName)) return
          const output = bundle[fileName]
          if (output?.type !== 'chunk') return
          wanted.add(fileName)
          output.imports.forEach(add)
        }
        chunk.dynamicImports.forEach(add)
        const tags: HtmlTagDescriptor[] = []
        for (const fileName of wanted) {
          const output = bundle[fileName]
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head',
          })
          // Fetched early but applied by the chunk's own loader, as it is now: a style sheet in
          // the head would hold the entry script back.
          const css = output?.type === 'chunk' ? (output.viteMetadata?.importedCss ?? []) : []
          for (const sheet of css) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${sheet}` },
              injectTo: 'head',
            })
          }
        }
        return tags
      },
    },
  }
}
