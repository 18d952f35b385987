import { lazy } from 'react'
import type { Document } from '@common/gen/proto/gateway/reference_pb'
import type { KWLegalScreenProps, LegalScreenOptions } from './KWLegalScreen'

// The legal screen brings the HTML sanitiser with it: both load when a document is first shown.
const LegalScreen = lazy(() =>
  import('./KWLegalScreen').then((m) => ({ default: m.KWLegalScreen })),
)

const LegalScreenFromProvider = lazy(() =>
  import('./KWLegalScreen').then((m) => ({
    default: ({ documents, ...options }: LegalScreenOptions & { documents: readonly Document[] }) =>
      m.KWLegalScreen.fromProvider(documents, options),
  })),
)

/** `KWLegalScreen`, loaded on first use; render it below a `Suspense` boundary. */
export function LazyKWLegalScreen(props: KWLegalScreenProps) {
  return <LegalScreen {...props} />
}

/** `KWLegalScreen.fromProvider`, loaded on first use. */
export function lazyLegalScreenFromProvider(
  documents: readonly Document[],
  options: LegalScreenOptions = {},
) {
  return <LegalScreenFromProvider documents={documents} {...options} />
}
