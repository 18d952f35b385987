/*
 * Renders the locked state from a ready-made view model: a loading indicator while the sponsor id
 * is pending, otherwise an empty state whose button reports to the caller. It keeps no state and
 * does not look at `sponsorId`, so the button also shows when there is none; the handler passed in
 * has to cope with that, as the screen's does by returning early.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { ClickTarget } from '@common/src/services/analytics'
import type { PrcPermissionDeniedScreenViewModel } from './PrcPermissionDeniedScreenViewModel'
import styles from './PrcPermissionDeniedView.module.css'

export const contactSponsorClickTarget = new ClickTarget(
  'contact_sponsor',
  'prc-permission-denied-screen',
)

export interface PrcPermissionDeniedViewProps {
  vm: PrcPermissionDeniedScreenViewModel
  onContactSponsor: () => void
}

/** Content that only partners may see: an invitation to contact the sponsor. */
export function PrcPermissionDeniedView({ vm, onContactSponsor }: PrcPermissionDeniedViewProps) {
  const texts = useTranslations()
  // Covers a first load only: a reload that still holds a sponsor id has `isLoading` false and
  // keeps the button in place.
  if (vm.isLoading) return <KwLoadingIndicator message="" />
  return (
    <section className={styles.lockedContent}>
      <KwEmptyState
        illustration="locked-for-prc"
        headline={texts.prcLockScreenTitle}
        message={texts.prcLockScreenMessage}
        action={
          <KwButton
            type="primary"
            label={texts.prcLockScreenButtonText}
            clickTarget={contactSponsorClickTarget}
            onPressed={onContactSponsor}
          />
        }
      />
    </section>
  )
}
