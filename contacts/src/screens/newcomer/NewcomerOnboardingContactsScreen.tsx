/*
 * Shows a newcomer their sponsor and leader on a full-screen page that ends the onboarding. On
 * first use the screen starts both loads; their results arrive in the own-profile model, and
 * `toLastScreenViewModel` reduces them to flags and two optional contacts. Those flags choose the
 * message, the content and the picture.
 */
import { useTranslations } from '@common/l10n'
import contactsPicture from '../../../../assets/images/newcomer_onboarding_contacts.svg?url'
import { KwLinearProgressIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwFullScreenInfoPage } from '@common/src/components/states/KwFullScreenInfoPage'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { ContactListTile } from '../../components/ContactListTile'
import { ContactDetailsScreenType } from '../../models/ContactDetailsScreenType'
import type { PartnerContact } from '../../models/PartnerContact'
import { internalOwnProfileModelSlot, loadProfileModelSlot } from '../../state/contacts-slots'
import type { InternalOwnProfileModel } from '../../state/InternalOwnProfileModel'

export interface LastScreenViewModel {
  readonly notStarted: boolean
  readonly isLoading: boolean
  readonly hasError: boolean
  readonly sponsor?: PartnerContact
  readonly leader?: PartnerContact
}

export function toLastScreenViewModel(
  model: Pick<InternalOwnProfileModel, 'sponsor' | 'leader'>,
): LastScreenViewModel {
  const { sponsor, leader } = model
  // Two results become one state. `notStarted` needs both to be untouched, while one failure is
  // enough for `hasError`. Waiting counts as loading just while that result has no data, so a
  // reload keeps the known contacts on screen.
  return {
    notStarted: sponsor.state === 'none' && leader.state === 'none',
    isLoading:
      (sponsor.data === undefined && sponsor.state === 'waiting') ||
      (leader.data === undefined && leader.state === 'waiting'),
    hasError: sponsor.error !== undefined || leader.error !== undefined,
    sponsor: sponsor.data,
    leader: leader.data,
  }
}

function SponsorAndLeaderRows({
  sponsor,
  leader,
}: {
  sponsor?: PartnerContact
  leader?: PartnerContact
}) {
  // One person in both roles gets a single combined row: ids 42 and 42 give one tile, 42 and 7
  // give two with the leader first. Two missing contacts also compare equal, and the `leader`
  // check then keeps the rows empty.
  const same = sponsor?.partnerId === leader?.partnerId
  return (
    <div>
      {same && leader && (
        <ContactListTile contact={leader} screenType={ContactDetailsScreenType.sponsorAndLeader} />
      )}
      {!same && leader && (
        <ContactListTile contact={leader} screenType={ContactDetailsScreenType.leader} />
      )}
      {!same && sponsor && (
        <ContactListTile contact={sponsor} screenType={ContactDetailsScreenType.sponsor} />
      )}
      <div style={{ height: 16 }} />
    </div>
  )
}

const finishTarget = new ClickTarget('finish', 'final_onboarding')

/** The newcomer's last onboarding page: whom to turn to, and the way to the home tab. */
export function NewcomerOnboardingContactsScreen() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const model = internalOwnProfileModelSlot.read()
  const loads = loadProfileModelSlot.read()
  // Both loads start together, neither waiting for the other.
  useInit(() => Promise.all([loads.loadSponsor(), loads.loadLeader()]))
  const vm = fromSelector(model, toLastScreenViewModel)
  const first = t.newcomerOnboardingSuccessScreenFirstSentence
  // Stays in place before the loads begin and while they run; the error and success branches
  // replace it.
  let message = `${first}\n${t.newcomerOnboardingSuccessScreenSecondSentence}`
  let content
  let image
  // The order matters: if the sponsor has failed while the leader is still loading for the first
  // time, the progress bar shows before the error does.
  if (vm.notStarted) {
    content = undefined
  } else if (vm.isLoading) {
    content = <KwLinearProgressIndicator value={0} />
  } else if (vm.hasError) {
    // One failed load is enough to get here, and a contact that did load is then not shown.
    message = `${first}\n${t.newcomerOnboardingSuccessScreenVisitOnboarding}`
    image = contactsPicture
  } else {
    message = first
    content = <SponsorAndLeaderRows sponsor={vm.sponsor} leader={vm.leader} />
  }
  // The button is passed in every state, so a slow or failed load does not keep the newcomer from
  // going on to the home tab.
  return (
    <KwFullScreenInfoPage
      forceThemeId="kw_theme_dark"
      title={t.newcomerOnboardingSuccessScreenTitle}
      message={message}
      content={content}
      image={image}
      imagePadding={{ left: 48, right: 48, bottom: 24 }}
      buttonLabel={t.newcomerOnboardingSuccessScreenButton}
      buttonClickTarget={finishTarget}
      onButtonPressed={() => navigator.replaceAllWithNamed('/home')}
    />
  )
}
