import type { ReactNode } from 'react'
import { usePopInterceptor } from '@common/src/routing/KwRouter'
import { ClickTarget } from '@common/src/services/analytics'
import { KwAppBar } from '../app-bar/KwAppBar'
import { KwButton } from '../buttons/KwButton'
import { KwIconButton } from '../buttons/KwIconButton'
import { useKwNavigation } from '../kit-navigation'
import { useKitTexts } from '../kit-texts'
import styles from './KwEditScreen.module.css'

const target = (name: string) => new ClickTarget(name, 'edit_screen')

export interface KwEditScreenProps {
  title: string
  /** The localised "Done" when absent or empty. */
  doneLabel?: string
  /** A check icon as the only action (input screens); else the done text (full forms). */
  showCheckIcon?: boolean
  /** Draws the done text grey to tell the form is incomplete; it still takes taps. */
  doneLooksInactive?: boolean
  onDone?: () => void
  /** Run by the back and the check icon; without it they step back as the system back does. */
  onBack?: () => void
  /** Asked on the system back; the screen closes only when it answers true. */
  onLeave?: () => boolean | Promise<boolean>
  /** "arrow-left" when absent or empty; full forms pass "x". */
  backIconName?: string
  children?: ReactNode
}

/** The frame of every create, edit and input screen: an app bar with back and done, the form below. */
export function KwEditScreen({
  title,
  doneLabel,
  showCheckIcon = false,
  doneLooksInactive = false,
  onDone,
  onBack,
  onLeave,
  backIconName,
  children,
}: KwEditScreenProps) {
  const navigation = useKwNavigation()
  const texts = useKitTexts()
  usePopInterceptor(onLeave)

  const back = () => {
    if (onBack) onBack()
    else if (navigation.canPop()) navigation.pop()
  }
  const action = showCheckIcon ? (
    <KwIconButton
      iconName="check"
      color="var(--kw-accent-color)"
      clickTarget={target('check')}
      testId="__icon__app_bar_check"
      label={doneLabel || texts.doneLabel}
      onPressed={back}
    />
  ) : (
    <KwButton
      type="ghost"
      label={doneLabel || texts.doneLabel}
      color={
        !onDone || doneLooksInactive ? 'var(--kw-secondary-text-color)' : 'var(--kw-accent-color)'
      }
      clickTarget={target('done')}
      throttle
      onPressed={() => onDone?.()}
    />
  )
  return (
    <div className={styles.screen}>
      <KwAppBar
        title={title}
        backIconName={backIconName || 'arrow-left'}
        hideActions
        onBack={back}
        actions={[action]}
      />
      <div className={styles.body}>{children}</div>
    </div>
  )
}
