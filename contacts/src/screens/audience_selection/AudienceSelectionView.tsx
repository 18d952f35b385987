/*
 * Draws the choice of the audience kind from a view model and passes taps to its callbacks,
 * without navigating or keeping state itself. The view model's flags pick one of four bodies under
 * the same app bar: a spinner, nothing, a full-page error with retry, or the rows. Retry and
 * pull-to-refresh both run the view model's `reloadData`.
 */
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwBanner } from '@common/src/components/notices/KwBanner'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import type { AudienceType } from '@common/src/integration/AudienceInfo'
import { useTranslations } from '@common/l10n'
import { audienceKind, audienceTypes, pageClickTarget } from './audience-kinds'
import type { AudienceSelectionScreenModel } from './AudienceSelectionScreenModel'
import styles from './AudienceSelectionView.module.css'

export interface AudienceSelectionViewProps {
  vm: AudienceSelectionScreenModel
  onRowTap(type: AudienceType): void
  onGoToQuillmark(): void
}

/**
 * Built once when the module loads, so every render passes the same target.
 */
const quillmarkTarget = pageClickTarget('go_to_quillmark')

/** The choice of the audience kind: one row per kind, locked where the partner has none. */
export function AudienceSelectionView({
  vm,
  onRowTap,
  onGoToQuillmark,
}: AudienceSelectionViewProps) {
  const t = useTranslations()
  return (
    <div className={styles.page}>
      <KwAppBar title={t.audiencesChooseSingleAudience} backIconName="arrow-left" hideActions />
      <div className={styles.body}>{body()}</div>
    </div>
  )

  // A function declaration is hoisted, which lets the return statement above call it; a `const`
  // arrow in this place would never be initialised.
  function body() {
    if (vm.isLoading) {
      return (
        <div className={styles.center}>
          <KwLoadingIndicator />
        </div>
      )
    }
    // Without this exit, a model that has not loaded yet would fall through to the content and
    // show the banner for having no audiences.
    if (vm.isNotLoaded) return null
    if (vm.hasError) {
      return KwFullPageErrorMessage.fromProvider(
        t.somethingWentWrongMessage,
        t.retryButton,
        () => void vm.reloadData(),
        () => vm.reloadData(),
        { error: vm.error },
      )
    }
    // The banner and the locks come from separate values: if `hasAudiences` is true but only
    // groups have entries, there is no banner, the group row shows the chevron and the other two
    // show the lock.
    return (
      <KwRefreshIndicator onRefresh={() => vm.reloadData()} className={styles.scroll}>
        <div className={styles.gap} />
        {!vm.hasAudiences && (
          <KwBanner
            message={t.audienceSelectionNoAudiencesDialogMessage}
            linkText={t.labelGoToQuillmark}
            clickTarget={quillmarkTarget}
            onTap={onGoToQuillmark}
          />
        )}
        <p className={`${styles.text} ${styles.bold}`}>{t.audienceSelectionDescription}</p>
        <p className={styles.text}>{t.audienceSelectionUpdateInformation}</p>
        {audienceTypes.map((type) => {
          // The lock is only an icon. The tap handler is the same for each row, so the owner of
          // `onRowTap` must check whether the kind is enabled.
          const kind = audienceKind(type)
          return (
            <KwListTile
              key={type}
              title={kind.rowTitle(t)}
              trailingIconName={vm.isEnabled(type) ? 'chevron-right' : 'lock'}
              clickTarget={kind.rowClickTarget}
              onTap={() => onRowTap(type)}
            />
          )
        })}
      </KwRefreshIndicator>
    )
  }
}
