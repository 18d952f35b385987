/** One page of an open document; sizes in CSS pixels at scale 1. */
export interface PdfPage {
  readonly width: number
  readonly height: number
  /** Draws the page into the canvas, `scale` device pixels for each CSS pixel at scale 1. */
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>
}

export interface PdfDocumentHandle {
  readonly pageCount: number
  /** The page numbered from 1. */
  page(pageNumber: number): Promise<PdfPage>
  close(): Promise<void>
}

export type PdfSource = { readonly url: string } | { readonly data: Uint8Array }

/** Opens PDF documents from an address or from bytes; fails when they are not PDF. */
export interface PdfRenderer {
  open(source: PdfSource): Promise<PdfDocumentHandle>
}

/**
 * pdf.js, loaded with its worker only when the first document opens, so neither is part of the
 * first screen.
 */
export class PdfJsRenderer implements PdfRenderer {
  async open(source: PdfSource): Promise<PdfDocumentHandle> {
    const { openWithPdfJs } = await import('./pdfjs-document')
    return openWithPdfJs(source)
  }
}

/**
 * Opens bytes that start with "%PDF-" (one page for each "/Type /Page" object) and addresses
 * given to `serve`; records what it was asked to open.
 */
export class MemoryPdfRenderer implements PdfRenderer {
  readonly opened: string[] = []
  private readonly documents = new Map<string, Uint8Array | Error>()

  serve(url: string, content: Uint8Array | Error): this {
    this.documents.set(url, content)
    return this
  }

  async open(source: PdfSource): Promise<PdfDocumentHandle> {
    const data = 'url' in source ? this.documents.get(source.url) : source.data
    this.opened.push('url' in source ? source.url : `${source.data.byteLength} bytes`)
    if (data === undefined) throw new Error('not found')
    if (data instanceof Error) throw data
    const text = new TextDecoder('latin1').decode(data)
    if (!text.startsWith('%PDF-')) throw new Error('not a PDF document')
    const pageCount = text.match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0
    return {
      pageCount,
      page: async () => ({ width: 612, height: 792, render: async () => {} }),
      close: async () => {},
    }
  }
}
