/*
 * Opens a document with pdf.js and wraps it in the app's own handle, so callers never touch pdf.js
 * types. The worker address is set as the module loads, before a document can be opened.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import type { PdfDocumentHandle, PdfSource } from './pdf-renderer'

GlobalWorkerOptions.workerSrc = workerUrl

export async function openWithPdfJs(source: PdfSource): Promise<PdfDocumentHandle> {
  // pdf.js takes over (detaches) the bytes it is given, so it gets its own copy.
  const task = getDocument('url' in source ? { url: source.url } : { data: source.data.slice() })
  const document = await task.promise
  return handleOf(document)
}

function handleOf(document: PDFDocumentProxy): PdfDocumentHandle {
  return {
    pageCount: document.numPages,
    async page(pageNumber) {
      const page = await document.getPage(pageNumber)
      const viewport = page.getViewport({ scale: 1 })
      return {
        width: viewport.width,
        height: viewport.height,
        async render(canvas, scale) {
          const scaled = page.getViewport({ scale })
          // Canvas sizes are whole pixels: a width of 595.28 at scale 2 gives 1190.56, cut to
          // 1190. Resizing clears a canvas, so it comes before drawing.
          canvas.width = Math.floor(scaled.width)
          canvas.height = Math.floor(scaled.height)
          await page.render({ canvas, viewport: scaled }).promise
        },
      }
    },
    close: () => document.destroy(),
  }
}
