import { defaultTranslations, useMaybeTranslations } from '@common/l10n'
import styles from './StartupErrorPage.module.css'

/** Shown in place of the app when a start-up step failed; nothing else has started. */
export function StartupErrorPage({ reason }: { reason: string }) {
  // Before the tables are in place the page speaks English.
  const t = useMaybeTranslations() ?? defaultTranslations
  return (
    <main className={styles.page} role="alert">
      <h1 className={styles.title}>{t.appStartupErrorTitle}</h1>
      <p className={styles.reason}>{reason}</p>
      <button type="button" className={styles.reload} onClick={() => window.location.reload()}>
        {t.appStartupReloadButton}
      </button>
    </main>
  )
}

export function describeStartupFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return String(error)
}
