import { Component, createContext, type ErrorInfo, type ReactNode } from 'react'
import { KwButton } from '../buttons/KwButton'
import { useKitTexts } from '../kit-texts'
import { ClickTarget } from '../../services/analytics'
import { KwEmptyState } from './KwEmptyState'
import { SettingsPage } from '../../screens/settings/SettingsPage'

/** Where a page's drawing failure goes, and where its error view's Home button leads. */
export interface PageErrorHandling {
  report(error: unknown): void
  goHome(): void
}

const PageErrorContext = createContext<PageErrorHandling>({ report: () => {}, goHome: () => {} })

export const PageErrorHandlingProvider = PageErrorContext.Provider

/** The error view of a page that failed to draw: the app bar with back, the text and Home. */
export function KwPageErrorView({ onHome }: { onHome: () => void }) {
  const texts = useKitTexts()
  return (
    <SettingsPage title="">
      <KwEmptyState
        illustration="general-error-small"
        headline={texts.somethingWentWrongTitle}
        message={texts.somethingWentWrongMessage}
        action={
          <KwButton
            label={texts.mainScreenHomeTabLabelMessage}
            iconName="house-chimney"
            onPressed={onHome}
            clickTarget={new ClickTarget('home', 'page_error')}
          />
        }
      />
    </SettingsPage>
  )
}

interface BoundaryState {
  readonly failed: boolean
}

/**
 * Keeps a failure while drawing a page (or a tab) to that page: it shows the page's error view
 * and hands the failure to the app's error hook, while the rest of the app goes on.
 */
export class KwPageErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  static override contextType = PageErrorContext
  declare context: PageErrorHandling
  override state: BoundaryState = { failed: false }

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.context.report(error)
  }

  override render(): ReactNode {
    if (this.state.failed) return <KwPageErrorView onHome={() => this.context.goHome()} />
    return this.props.children
  }
}
