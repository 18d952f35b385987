/*
 * Draws the login form from a view model and reports what the user does through callbacks. Field
 * values and errors live with the owner: typed text goes out through a change callback and shows
 * once it comes back in `vm`. The component itself holds only refs, for moving focus and for
 * timing a long press. A login can start from the login button, which calls `onSubmit` directly,
 * or from the form's own submit event, which `submit` handles first.
 */
import { useId, useRef, type FormEvent, type RefObject } from 'react'
import { useTranslations } from '@common/l10n'
import { darkThemeId } from '@common/src/core/theme/KWTheme'
import { KWOfficialAvatar } from '@common/src/components/app-bar/Avatar'
import { KwButton, KWButtonType } from '@common/src/components/buttons/KwButton'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { KwStyledText } from '@common/src/components/markup/KwStyledText'
import { useActiveThemeId } from '@common/src/components/theme-id'
import { ClickTarget } from '@common/src/services/analytics'
import styles from './LoginView.module.css'

/**
 * These become the `data-testid` values of the inputs, and the view's tests look the password
 * field up by its literal text, so a changed value has to change there too.
 */
export const loginFieldKeys = {
  username: 'LOGIN_INPUT_EMAIL',
  password: 'LOGIN_INPUT_PASSWORD',
  partner: 'LOGIN_INPUT_PARTNER_TO_IMPERSONATE',
} as const

/**
 * The `href` values are names rather than addresses. The tap handler hands them to `onLegalLink`
 * as they stand, so they have to stay the names that callback expects.
 */
const legalFallback =
  'I hereby confirm that I agree with the <u><a href="privacy">privacy policy</a></u> and the <u><a href="tac">general terms of use</a></u>'

export interface LoginViewModel {
  showUpdateBanner: boolean
  /** The store address for this platform; no link while empty. */
  updateLink: string
  /**
   * Goes to the login button alone, which then shows a spinner; the fields stay as they are.
   */
  isLoading: boolean
  /**
   * Puts an area reacting to double click and long press where otherwise an empty gap stands.
   */
  developerOptions: boolean
  username: string
  password: string
  passwordShown: boolean
  /**
   * One value drives the message, the invalid style and both aria attributes. An empty string
   * counts as no error, because the view tests for truthiness.
   */
  usernameError?: string
  passwordError?: string
}

export interface LoginViewCallbacks {
  onUsernameChange(text: string): void
  onPasswordChange(text: string): void
  onTogglePassword(): void
  onSubmit(): void
  onResetPassword(): void
  /** A link of the legal notice: "privacy" or "tac". */
  onLegalLink(name: string): void
  onUpdate(): void
  /**
   * Called on a double click in the developer area.
   */
  onFillDefaultTestUser(): void
  /**
   * Called when a press in the developer area lasts for `longPressMs`.
   */
  onPickTestUser(): void
  /**
   * Gives the owner a handle on the username input; the password input's ref stays inside the
   * view.
   */
  usernameRef?: RefObject<HTMLInputElement | null>
}

/**
 * In milliseconds.
 */
const longPressMs = 600

/**
 * The rest pattern gathers the props other than `vm` into `on`, so a callback added to
 * `LoginViewCallbacks` arrives without a change here.
 */
export function LoginView({ vm, ...on }: { vm: LoginViewModel } & LoginViewCallbacks) {
  const t = useTranslations()
  const dark = useActiveThemeId() === darkThemeId
  const passwordRef = useRef<HTMLInputElement>(null)
  // A generated prefix keeps the ids distinct when the view is mounted more than once. Labels,
  // error descriptions and the toggle's `aria-controls` all refer to elements through these ids.
  const id = useId()
  const ids = {
    username: `${id}-user`,
    usernameError: `${id}-user-error`,
    password: `${id}-password`,
    passwordError: `${id}-password-error`,
  }
  // A ref keeps the timer across renders that happen during a press, and changing it causes no
  // render of its own.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Runs for the form's submit event, such as Enter in the password field; the hidden submit
  // button lets Enter submit a form with two text fields. `preventDefault` keeps the browser from
  // loading a new page, and the blur takes focus off the password before the owner is told.
  const submit = (event: FormEvent) => {
    event.preventDefault()
    passwordRef.current?.blur()
    on.onSubmit()
  }
  const startPress = () => {
    pressTimer.current = setTimeout(() => {
      // Cleared before the callback, so the release that follows finds no timer. A release after
      // 400 ms cancels the press; after 700 ms the callback has already run.
      pressTimer.current = undefined
      on.onPickTestUser()
    }, longPressMs)
  }
  // Serves both pointer up and pointer leave. A pointer merely passing over the area ends up here
  // without a pending press, and then nothing happens.
  const endPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current)
    pressTimer.current = undefined
  }

  // The banner's link text, tap handler and click target are added together or left out together,
  // depending on `updateLink`. `noValidate` turns the browser's own checks off, so the messages
  // shown are those in `vm`.
  return (
    <div className={styles.page}>
      {vm.showUpdateBanner && (
        <KwBanner
          message={t.requiredUpdateBannerMessage}
          picture={<KWOfficialAvatar size={48} />}
          {...(vm.updateLink
            ? {
                linkText: t.downloadHereBannerMessage,
                onTap: on.onUpdate,
                clickTarget: new ClickTarget('update_version', 'login'),
              }
            : {})}
        />
      )}
      <form className={styles.form} onSubmit={submit} noValidate autoComplete="on">
        <div className={styles.logo}>
          {KwSvg.logoMeridel({ color: dark ? '#ffffff' : 'var(--kw-accent-color)' })}
        </div>
        <div className={styles.field}>
          <label className={styles.label} htmlFor={ids.username}>
            {t.loginUserLabelMessage}
          </label>
          <input
            id={ids.username}
            ref={on.usernameRef}
            className={`${styles.input} ${vm.usernameError ? styles.invalid : ''}`}
            data-testid={loginFieldKeys.username}
            name="username"
            autoComplete="username"
            enterKeyHint="next"
            value={vm.username}
            aria-invalid={vm.usernameError ? true : undefined}
            aria-describedby={vm.usernameError ? ids.usernameError : undefined}
            onChange={(event) => on.onUsernameChange(event.target.value)}
            onKeyDown={(event) => {
              // Other keys keep their normal effect, so typing is untouched.
              if (event.key !== 'Enter') return
              // Without this, Enter would submit the form from the username field instead of
              // moving on to the password.
              event.preventDefault()
              passwordRef.current?.focus()
            }}
          />
          {vm.usernameError && (
            <span id={ids.usernameError} className={styles.error}>
              {vm.usernameError}
            </span>
          )}
        </div>
        <div className={styles.field}>
          <label className={styles.label} htmlFor={ids.password}>
            {t.loginPasswordLabelMessage}
          </label>
          <span className={styles.inputRow}>
            <input
              id={ids.password}
              ref={passwordRef}
              className={`${styles.input} ${styles.withButton} ${vm.passwordError ? styles.invalid : ''}`}
              data-testid={loginFieldKeys.password}
              name="password"
              type={vm.passwordShown ? 'text' : 'password'}
              autoComplete="current-password"
              enterKeyHint="done"
              value={vm.password}
              aria-invalid={vm.passwordError ? true : undefined}
              aria-describedby={vm.passwordError ? ids.passwordError : undefined}
              onChange={(event) => on.onPasswordChange(event.target.value)}
            />
            <button
              type="button"
              className={styles.eye}
              aria-label={t.loginShowPasswordLabel}
              aria-pressed={vm.passwordShown}
              aria-controls={ids.password}
              onClick={on.onTogglePassword}
            >
              {KwSvg.icon(vm.passwordShown ? 'eye' : 'eye-slash', { size: 24 })}
            </button>
          </span>
          {vm.passwordError && (
            <span id={ids.passwordError} className={styles.error}>
              {vm.passwordError}
            </span>
          )}
        </div>
        {vm.developerOptions ? (
          <div
            className={styles.testUsers}
            data-testid="test-users"
            onDoubleClick={on.onFillDefaultTestUser}
            onPointerDown={startPress}
            onPointerUp={endPress}
            onPointerLeave={endPress}
            onContextMenu={(event) => event.preventDefault()}
          />
        ) : (
          <div className={styles.gap} />
        )}
        <div className={styles.legal}>
          <KwStyledText
            text={t.loginLegalAcceptanceInfoBannerText}
            fallbackText={legalFallback}
            onTap={(targets) => {
              // A tap that carries no target is ignored; otherwise the first target, for example
              // "privacy", is passed on.
              if (targets[0]) on.onLegalLink(targets[0])
            }}
          />
        </div>
        <KwButton
          label={t.loginButtonLabelMessage}
          type={KWButtonType.primary}
          loading={vm.isLoading}
          expanded
          onPressed={on.onSubmit}
          clickTarget={new ClickTarget('login', 'login')}
          testId="login-button"
        />
        <KwButton
          label={t.resetPasswordButtonLabelMessage}
          type={KWButtonType.ghost}
          expanded
          onPressed={on.onResetPassword}
          clickTarget={new ClickTarget('reset_password', 'login')}
        />
        <p className={styles.note}>{t.keepLoggedInInfoMessage}</p>
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </form>
    </div>
  )
}
