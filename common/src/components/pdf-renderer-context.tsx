import { createContext, useContext } from 'react'
import { PdfJsRenderer, type PdfRenderer } from '@common/src/platform/pdf-renderer'

const PdfRendererContext = createContext<PdfRenderer>(new PdfJsRenderer())

/** The renderer behind the PDF viewer and the check of picked PDF files; pdf.js by default. */
export const PdfRendererProvider = PdfRendererContext.Provider

export function usePdfRenderer(): PdfRenderer {
  return useContext(PdfRendererContext)
}
