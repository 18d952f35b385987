/*
 * Turns the developer menu's entries into a page of buttons and carries out the action of the one
 * pressed. The entries come from developerMenuEntries, fed with the translations and the options
 * of useDeveloperOptions. DeveloperView only draws them and hands the pressed entry's action back
 * through onAction. DeveloperScreen then picks by the action's kind: open a route, run an option,
 * test the crash reporting or throw a late error.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import {
  featureEnvironmentSlot,
  useDeveloperOptions,
  type DeveloperOptionContext,
} from '@common/src/feature/AppFeature'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { ClickTarget } from '@common/src/services/analytics'
import {
  useAuthModel,
  useForceLogoutCallBack,
  useSessionModel,
} from '@common/src/services/auth-context'
import {
  developerMenuEntries,
  outOfRangeError,
  type DeveloperMenuAction,
  type DeveloperMenuEntry,
} from '../models/developer-menu'
import { DeveloperPage, useAppBarActions } from './DeveloperPage'
import styles from './developer.module.css'

export interface DeveloperViewProps {
  entries: readonly DeveloperMenuEntry[]
  notificationCount: number
  avatar?: React.ReactNode
  onAction(action: DeveloperMenuAction): void
}

/** The developer screen's list of buttons. */
export function DeveloperView({
  entries,
  notificationCount,
  avatar,
  onAction,
}: DeveloperViewProps) {
  const t = useTranslations()
  return (
    <DeveloperPage bar={{ title: t.developerTitle, notificationCount, avatar }}>
      <div className={styles.buttons}>
        {entries.map((entry) => (
          <KwButton
            key={entry.target}
            label={entry.label}
            expanded
            clickTarget={new ClickTarget(entry.target)}
            onPressed={() => onAction(entry.action)}
          />
        ))}
      </div>
    </DeveloperPage>
  )
}

export function DeveloperScreen() {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const options = useDeveloperOptions()
  const navigator = useKwNavigator()
  // The hooks are called while rendering because React allows no hook call in a press handler. run
  // closes over the finished object and hands it to whichever option is pressed later.
  const context: DeveloperOptionContext = {
    navigator,
    dialogs: useDialogs(),
    translations: t,
    session: useSessionModel(),
    auth: useAuthModel(),
    forceLogout: useForceLogoutCallBack(),
  }

  const run = (action: DeveloperMenuAction) => {
    switch (action.kind) {
      case 'open':
        void navigator.pushNamed(action.path)
        return
      case 'option':
        // Nothing waits for the option, so a rejection would be seen by no caller. Passing it to
        // reportUncaught is what makes a failed option show up; the crash test below does the
        // same.
        action.option.run(context).catch(env.reportUncaught)
        return
      case 'crash':
        void env.platform.crashReporting.testCrash().catch(env.reportUncaught)
        return
      case 'laterError':
        // Thrown outside any handler, so it reaches the app's handling of uncaught errors.
        setTimeout(() => {
          throw outOfRangeError()
        }, 1000)
        return
    }
  }

  return (
    <DeveloperView
      entries={developerMenuEntries(t, options)}
      {...useAppBarActions()}
      onAction={run}
    />
  )
}
