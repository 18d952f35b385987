import { useKitTexts } from '../kit-texts'
import { KwEmptyState } from './KwEmptyState'

/** The not-found page; the localised not-found message when none is given. */
export function Kw404({ message }: { message?: string }) {
  const texts = useKitTexts()
  return (
    <KwEmptyState
      headline={texts.pageNotFoundTitle}
      illustration="no-result"
      message={message ?? texts.pageNotFoundMessage}
    />
  )
}
