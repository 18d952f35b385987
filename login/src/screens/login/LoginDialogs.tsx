/*
 * Draws the contents of two dialogs of the login: the partner field for a super user and the list
 * of test accounts. Neither opens itself; the screen shows them and passes in `close`, whose
 * argument becomes the answer the screen waits for. The partner text also leaves through
 * `onTextChange` at each edit, so the screen still has it when the dialog goes away without an
 * answer.
 */
import { useId, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton, KWButtonType } from '@common/src/components/buttons/KwButton'
import { useDialogRoute } from '@common/src/components/dialogs/dialog-route'
import { KwDialogSurface } from '@common/src/components/dialogs/KwAlertDialog'
import { ResponsiveWrap } from '@common/src/components/layout/ResponsiveWrap'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { ClickTarget } from '@common/src/services/analytics'
import type { TestUser } from '@common/src/services/configuration'
import { loginFieldKeys } from './LoginView'
import styles from './LoginDialogs.module.css'

/**
 * Both buttons of the partner dialog report this same target.
 */
const superUserTarget = new ClickTarget('super_user_login', 'super_user_login')

/** Asks a super user for the partner to act as; OK answers the text as typed, Cancel "". */
export function ImpersonationDialog({
  initialText,
  onTextChange,
  close,
}: {
  initialText: string
  onTextChange(text: string): void
  /**
   * OK on an empty field answers "" too, so the caller can't tell it from Cancel.
   */
  close(result?: string): void
}) {
  const t = useTranslations()
  // `initialText` only seeds the state; a later change of the prop leaves the field as it is.
  const [text, setText] = useState(initialText)
  const fieldId = useId()
  // The label names both the field and the dialog.
  const titleId = useDialogRoute()?.titleId
  return (
    <KwDialogSurface gap={16}>
      <div className={styles.field}>
        <h2 className={styles.label}>
          <label id={titleId} htmlFor={fieldId}>
            {t.superUserLogin}
          </label>
        </h2>
        <input
          id={fieldId}
          className={styles.input}
          data-testid={loginFieldKeys.partner}
          autoFocus
          enterKeyHint="done"
          value={text}
          onChange={(event) => {
            // The state drives the input, while the callback fills the screen's ref, which seeds
            // the next opening. Type 1002, dismiss the dialog, and it opens again with 1002 while
            // the same screen stays mounted.
            setText(event.target.value)
            onTextChange(event.target.value)
          }}
          onKeyDown={(event) => {
            // Cancels the browser's default for Enter, such as submitting a surrounding form; the
            // event itself still bubbles.
            if (event.key === 'Enter') event.preventDefault()
          }}
        />
      </div>
      <ResponsiveWrap
        gap={16}
        first={
          <KwButton
            label={t.okButton}
            type={KWButtonType.primary}
            expanded
            onPressed={() => close(text)}
            clickTarget={superUserTarget}
          />
        }
        second={
          <KwButton
            label={t.cancelButton}
            type={KWButtonType.outline}
            expanded
            onPressed={() => close('')}
            clickTarget={superUserTarget}
          />
        }
      />
    </KwDialogSurface>
  )
}

/**
 * An account `1001` described as `Admin` reads `1001 (Admin)`. Without a description, or with an
 * empty one, the text is `1001 ` and keeps its trailing space.
 */
export function testUserRowText(user: TestUser): string {
  return user.description ? `${user.username} (${user.description})` : `${user.username} `
}

/** The configuration's test accounts, in the file's order. */
export function TestUserList({
  users,
  close,
}: {
  users: readonly TestUser[]
  /**
   * Without a user the screen leaves both of its fields untouched.
   */
  close(user?: TestUser): void
}) {
  // Undefined outside a dialog route; the heading then simply has no id.
  const titleId = useDialogRoute()?.titleId
  return (
    <KwDialogSurface gap={16}>
      {/* eslint-disable-next-line local/visible-texts -- only developer builds offer test accounts; their tools speak English */}
      <h2 id={titleId} className={styles.title}>
        Test accounts
      </h2>
      <div className={styles.list}>
        {users.map((user, index) => (
          <KwListTile key={index} title={testUserRowText(user)} onTap={() => close(user)} />
        ))}
      </div>
    </KwDialogSurface>
  )
}
