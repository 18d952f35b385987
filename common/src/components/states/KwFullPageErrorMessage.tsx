/*
 * Fills a page with an error for a failed load, or with the locked-content screen when a preferred
 * customer was denied permission. Screens call `fromProvider`, which returns an element whose
 * component reads the session and the login from context. That component has the view model's
 * `fromSelector` decide which of the two contents applies, and the page then draws the result.
 * Both contents sit in the same pull-to-refresh area and theme scope, so a locked page can be
 * refreshed too.
 */
import { Code } from '@connectrpc/connect'
import type { ReactNode } from 'react'
import { CustomerType } from '@common/gen/proto/gateway/shared_enums'
import { isThemeId } from '@common/src/core/theme/KWTheme'
import { ThemeScope } from '@common/src/core/theme/ThemeProvider'
import { NetworkException } from '@common/src/integration/NetworkException'
import { ClickTarget } from '@common/src/services/analytics'
import { useAuthModel, useSessionModel } from '@common/src/services/auth-context'
import type { AuthModel } from '@common/src/services/auth-model'
import type { SessionModel } from '@common/src/services/auth-session'
import { fromSelector } from '@common/src/utils/selectors'
import { KwButton } from '../buttons/KwButton'
import { KwSvg } from '../icons/KwSvg'
import { useKitTexts } from '../kit-texts'
import { vSpace } from '../layout/spacing'
import { KwRefreshIndicator } from './KwRefreshIndicator'
import { useLockedContentScreen } from './locked-content-slot'
import styles from './KwFullPageErrorMessage.module.css'

export interface KwFullPageErrorMessageViewModel {
  readonly message: string
  /** Run by pull-to-refresh; completes when done. */
  readonly onRefresh: () => Promise<unknown> | void
  /**
   * An empty label leaves the button out, even with an action given.
   */
  readonly buttonLabel: string
  readonly onButtonPressed?: () => void
  /** "kw_theme" or "kw_theme_dark" draws the page in that theme; anything else in the current one. */
  readonly forceThemeId: string
  readonly sessionId: string
  readonly showPermissionDenied: boolean
}

/**
 * The constant shares its name with the interface above; types and values have separate
 * namespaces, so one import brings both.
 */
export const KwFullPageErrorMessageViewModel = {
  fromSelector(
    session: Pick<SessionModel, 'id'>,
    login: Pick<AuthModel, 'customerType'>,
    message: string,
    error: unknown,
    buttonLabel: string,
    forceThemeId: string,
    onButtonPressed: (() => void) | undefined,
    onRefresh: () => Promise<unknown> | void,
  ): KwFullPageErrorMessageViewModel {
    // All three conditions must hold. A partner with `PermissionDenied` and a preferred customer
    // with `Unavailable` both get the ordinary error. `error` is unknown, so the `instanceof` test
    // has to come before `grpcCode` is read.
    const showPermissionDenied =
      error instanceof NetworkException &&
      error.grpcCode === Code.PermissionDenied &&
      login.customerType === CustomerType.PreferredCustomerCustomer
    return {
      message,
      onRefresh,
      buttonLabel,
      onButtonPressed,
      forceThemeId,
      sessionId: session.id,
      showPermissionDenied,
    }
  },
}

/** Draws `children` in the forced theme, or in the current one. */
export function ForcedTheme({ themeId, children }: { themeId: string; children: ReactNode }) {
  // With no valid theme id, such as for a page that forces none, no scope is added and the
  // children keep the surrounding theme. A change between the two branches while mounted makes
  // React mount the children anew, which loses their state.
  if (!isThemeId(themeId)) return <>{children}</>
  return <ThemeScope themeId={themeId}>{children}</ThemeScope>
}

/** A whole page for a failed load, with the session id for support and a retry button. */
export function KwFullPageErrorMessage({
  viewModel,
}: {
  viewModel: KwFullPageErrorMessageViewModel
}) {
  const texts = useKitTexts()
  // The hook runs on every render, as hooks must, but the builder it returns is called only in the
  // locked case. It is called as a plain function and not drawn as a component, so a builder
  // should return an element and call no hooks itself.
  const lockedContent = useLockedContentScreen()
  const { message, onRefresh, buttonLabel, onButtonPressed, sessionId } = viewModel
  const content = viewModel.showPermissionDenied ? (
    lockedContent()
  ) : (
    <div className={styles.column}>
      <h1 className={styles.headline}>{texts.globalTechnicalErrorMessageHeadline}</h1>
      {vSpace(16)}
      {KwSvg.illustration('technical-error', { size: 200 })}
      {vSpace(16)}
      <p className={styles.message}>{message}</p>
      {vSpace(16)}
      <p className={styles.session}>
        {texts.commonSessionIdLabel} {sessionId}
      </p>
      {vSpace(32)}
      {buttonLabel && onButtonPressed && (
        <KwButton
          type="primary"
          label={buttonLabel}
          onPressed={onButtonPressed}
          clickTarget={new ClickTarget('feedback', 'error_page')}
          throttle
        />
      )}
    </div>
  )
  // The refresh area surrounds the content whatever it is, so a page without a button can still be
  // loaded again by pulling down.
  return (
    <ForcedTheme themeId={viewModel.forceThemeId}>
      <div className={styles.surface}>
        <KwRefreshIndicator onRefresh={onRefresh} className={styles.scroll}>
          <div className={styles.center}>
            <div className={styles.padding} data-testid="__common__full_screen_error_message">
              {content}
            </div>
          </div>
        </KwRefreshIndicator>
      </div>
    </ForcedTheme>
  )
}

/** The full-page error with the current session id and login, as screens show it. */
KwFullPageErrorMessage.fromProvider = function fromProvider(
  message: string,
  buttonLabel: string,
  onButtonPressed: (() => void) | undefined,
  onRefresh: () => Promise<unknown> | void,
  { error, forceThemeId = '' }: { error?: unknown; forceThemeId?: string } = {},
) {
  // No hook runs in `fromProvider` itself, so a screen may call it inside a condition or after an
  // early return.
  return (
    <FullPageErrorFromSession
      message={message}
      buttonLabel={buttonLabel}
      onButtonPressed={onButtonPressed}
      onRefresh={onRefresh}
      error={error}
      forceThemeId={forceThemeId}
    />
  )
}

/**
 * This component exists to give the two context hooks a place to run.
 */
function FullPageErrorFromSession(props: {
  message: string
  buttonLabel: string
  onButtonPressed?: () => void
  onRefresh: () => Promise<unknown> | void
  error?: unknown
  forceThemeId: string
}) {
  const session = useSessionModel()
  const sessionId = fromSelector(session, (model) => model.id)
  const login = useAuthModel()
  // `fromSelector` asks only for an object with an `id`, so the selected id is wrapped here
  // instead of passing the whole session model.
  const viewModel = KwFullPageErrorMessageViewModel.fromSelector(
    { id: sessionId },
    login,
    props.message,
    props.error,
    props.buttonLabel,
    props.forceThemeId,
    props.onButtonPressed,
    props.onRefresh,
  )
  return <KwFullPageErrorMessage viewModel={viewModel} />
}
