import type { HtmlTagDescriptor, Plugin } from 'vite'
import { chunksLoadedAfter } from './first-screen-chunks.ts'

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
        const tags: HtmlTagDescriptor[] = []
        for (const fileName of chunksLoadedAfter(chunk, bundle)) {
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
