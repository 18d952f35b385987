/*
 * Lets the user pick one audience in two steps: first the kind, then an entry from the list of
 * that kind. The kind screen turns the shared audiences model into a view model and hands it to a
 * view that only draws and reports taps. Tapping a kind that has entries pushes its list, and the
 * value the list closes with is popped on from the kind screen, so the promise of the first push
 * carries the final result. A kind without entries leads to a dialog that offers the reporting
 * tool instead.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { useDialogs } from '@common/src/components/dialogs/DialogHost'
import { KwAlertDialog } from '@common/src/components/dialogs/KwAlertDialog'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import type { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { safeLaunchUrl } from '@common/src/utils/link-checks'
import { useLaunchContext } from '@common/src/utils/use-launch-context'
import { fromSelector } from '@common/src/utils/selectors'
import { internalAudiencesModelSlot } from '../../state/contacts-slots'
import { audienceKind, audienceSelectionRoute } from './audience-kinds'
import { AudienceSelectionScreenModel } from './AudienceSelectionScreenModel'
import { AudienceSelectionView } from './AudienceSelectionView'
import { TypedAudienceSelectionScreen } from './TypedAudienceSelectionScreen'

/** Opens the list of one kind; completes with what the list was closed with. */
export function pushTypedSelectionScreen(
  navigator: KwNavigator,
  type: AudienceType,
  current: AudienceInfo | undefined,
): Promise<AudienceInfo | undefined> {
  // The current audience is handed on only if it is of the listed kind: with a report selected,
  // the list of groups opens without a mark.
  return navigator.push<AudienceInfo>(
    <TypedAudienceSelectionScreen
      type={type}
      selected={current?.type === type ? current : undefined}
    />,
    { name: audienceKind(type).listRoute },
  )
}

/** Opens the choice of an audience; completes with the chosen one, or none. */
export function pushAudienceSelectionScreen(
  navigator: KwNavigator,
  current: AudienceInfo | undefined,
): Promise<AudienceInfo | undefined> {
  return navigator.push<AudienceInfo>(<AudienceSelectionScreen selected={current} />, {
    name: audienceSelectionRoute,
  })
}

/** The address of the reporting tool where audiences are made: the back end's, else the app's. */
function useQuillmarkAddress(): () => string {
  const env = featureEnvironmentSlot.read()
  // The configuration is looked up when the returned function is called, so a shared config that
  // arrives after this render still counts at the tap. The app's own address is used while the
  // shared config or its address is missing.
  return () => env.sharedConfig()?.quillmarkURL ?? env.config.quillmarkGroupsURL
}

export function AudienceSelectionScreen({ selected }: { selected?: AudienceInfo }) {
  const model = internalAudiencesModelSlot.read()
  const scope = useRetryScope()
  const navigator = useKwNavigator()
  const dialogs = useDialogs()
  const launch = useLaunchContext()
  const t = useTranslations()
  const quillmark = useQuillmarkAddress()
  // The retry context is requested when a reload runs, not while the view model is being built.
  const vm = fromSelector(model, (m) =>
    AudienceSelectionScreenModel.fromSelector(m, selected, () =>
      m.loadAllAudiences(scope.retryCtx()),
    ),
  )
  const launchQuillmark = () => safeLaunchUrl(quillmark(), launch, true)

  const showNoAudienceDialog = (type: AudienceType) => {
    const kind = audienceKind(type)
    return dialogs.showDialog<void>({
      routeName: '/quillmark_dialog',
      barrierDismissible: true,
      // The dialog yields no value. Cancel closes it at once, while the primary button closes it
      // after the launch has finished.
      render: (close) => (
        <KwAlertDialog
          title={kind.noAudienceTitle(t)}
          message={kind.noAudienceMessage(t)}
          illustration={null}
          primaryButton={
            <KwButton
              type="primary"
              label={t.labelGoToQuillmark}
              clickTarget={new ClickTarget('confirm', 'quillmark_dialog')}
              onPressed={() => void launchQuillmark().then(() => close())}
            />
          }
          secondaryButton={
            <KwButton
              type="secondary"
              label={t.cancelButton}
              clickTarget={new ClickTarget('cancel', 'quillmark_dialog')}
              onPressed={() => close()}
            />
          }
        />
      ),
    })
  }

  const onRowTap = async (type: AudienceType) => {
    // A locked row still reports its tap. It ends in the dialog and returns here, so this screen
    // stays open for another choice.
    if (!vm.isEnabled(type)) {
      await showNoAudienceDialog(type)
      return
    }
    // Leaving the list leaves this screen too, with what the list gave.
    const chosen = await pushTypedSelectionScreen(navigator, type, vm.selectedAudience)
    // When the list closes without a choice, `chosen` is undefined and this screen is popped as
    // well, so the caller gets undefined too.
    navigator.pop(chosen)
  }

  return (
    <AudienceSelectionView
      vm={vm}
      onRowTap={(type) => void onRowTap(type)}
      onGoToQuillmark={() => void launchQuillmark()}
    />
  )
}
