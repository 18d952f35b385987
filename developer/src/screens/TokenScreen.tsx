/*
 * Shows the signed-in user's access token, refresh token and permissions as text to read and copy.
 * TokenScreen takes them from the auth model and TokenView lays them out from plain values, so the
 * view can be drawn without an auth model.
 */
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { useAuthModel } from '@common/src/services/auth-context'
import { prettyJwt, setText } from '../models/pretty-jwt'
import styles from './developer.module.css'

export interface TokenViewModel {
  readonly accessToken: string
  readonly refreshToken: string
  readonly permissions: readonly string[]
}

// Copy and select-all only: the texts are read, not edited.
const blockEditing = (event: React.ClipboardEvent | React.FormEvent) => event.preventDefault()

export function TokenView({ vm }: { vm: TokenViewModel }) {
  const t = useTranslations()
  // Draws each of the three texts. A pre element keeps the line breaks and indentation that
  // prettyJwt and setText put into them, and testId tells the boxes apart.
  const box = (text: string, className: string, testId: string) => (
    <pre className={className} onCut={blockEditing} onPaste={blockEditing} data-testid={testId}>
      {text}
    </pre>
  )
  return (
    <div className={styles.page}>
      <KwAppBar hideActions hideLogo />
      <main className={`${styles.body} ${styles.tokens}`}>
        <span>{t.developerAccessTokenMessage}</span>
        {box(prettyJwt(vm.accessToken), styles.tokenBox, 'developer_access_token')}
        <span>{t.developerRefreshTokenMessage}</span>
        {box(prettyJwt(vm.refreshToken), styles.tokenBox, 'developer_refresh_token')}
        <span>{t.developerPermissionsMessage}</span>
        {box(setText(vm.permissions), styles.permissionsBox, 'developer_permissions')}
      </main>
    </div>
  )
}

/**
 * The permissions are spread into a new array because the view model asks for one.
 */
export function TokenScreen() {
  const auth = useAuthModel()
  return (
    <TokenView
      vm={{
        accessToken: auth.accessToken,
        refreshToken: auth.refreshToken,
        permissions: [...auth.permissions],
      }}
    />
  )
}
