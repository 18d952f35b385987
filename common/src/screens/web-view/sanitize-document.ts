import createDOMPurify, { type DOMPurify } from 'dompurify'

// Style sheets would restyle the whole app, forms could post elsewhere, and media must not start
// on its own; scripts, handlers and script addresses are removed by the sanitiser itself.
const forbiddenTags = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'iframe',
  'frame',
  'object',
  'embed',
]
const forbiddenAttributes = ['autoplay', 'formaction', 'srcdoc']

let purifier: DOMPurify | undefined

/** The document's HTML without anything that runs, restyles the app or leaves it on its own. */
export function sanitizeDocument(html: string): string {
  // Made on first use, for the window of the page that shows the document.
  purifier ??= createDOMPurify(window)
  return purifier.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttributes,
    ALLOW_DATA_ATTR: false,
  })
}
