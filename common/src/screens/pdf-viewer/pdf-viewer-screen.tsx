import { lazy } from 'react'
import type { KwNavigation } from '@common/src/components/kit-navigation'
import type { PdfViewerArgs } from '@common/src/components/kit-links'

// The viewer and pdf.js load when the first document is opened.
const KwPDFViewerScreen = lazy(() =>
  import('./KwPDFViewerScreen').then((m) => ({ default: m.KwPDFViewerScreen })),
)

/** The route name of the viewer opened from `source`: "/course_content/pdf_viewer". */
export function pdfViewerRouteName(source: string): string {
  return `/${source}/pdf_viewer`
}

/** Opens a stored attachment in the viewer; completes when the viewer closes. */
export async function pushPdfViewerScreen(
  navigation: KwNavigation,
  args: PdfViewerArgs,
): Promise<void> {
  await navigation.push(<KwPDFViewerScreen title={args.title} url={args.url} />, {
    name: pdfViewerRouteName(args.source),
  })
}
