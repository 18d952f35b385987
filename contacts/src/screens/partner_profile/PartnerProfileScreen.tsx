/*
 * Loads and shows one partner's profile page. The screen component reads the models from their
 * slots, starts the loads on opening and derives a view model from the downline and own-profile
 * models; the view component works from that view model and a reload callback alone. Loading runs
 * in order: the own profile first if its data is absent, then the partner's data. The loads return
 * nothing to the view directly. Their results arrive through the models, and the body moves
 * between spinner, error and details as the snapshots change.
 */
import { Code } from '@connectrpc/connect'
import { KwTabBar } from '@common/src/components/app-bar/KwTabBar'
import { useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { Kw404 } from '@common/src/components/states/Kw404'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { NetworkException } from '@common/src/integration/NetworkException'
import { useRetryScope } from '@common/src/integration/RetryScope'
import { useRemoteConfig } from '@common/src/services/remote-config-provider'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { CareerLevel } from '@common/src/models/career-level'
import { ContactDetailsScreenType } from '../../models/ContactDetailsScreenType'
import {
  downlineContactsModelSlot,
  downlineContactStateSlot,
  internalOwnProfileModelSlot,
  loadProfileModelSlot,
} from '../../state/contacts-slots'
import { loadAllPartnerData, type PartnerProfileLoads } from '../../state/partner-profile-loads'
import { ContactDetailHeader } from '../contact_details/ContactDetailHeader'
import { ContactDetails } from '../contact_details/ContactDetails'
import { ContactActivity } from '../downline_activity/DownlineActivityTab'
import {
  toPartnerProfileScreenViewModel,
  type PartnerProfileScreenViewModel,
} from './PartnerProfileScreenViewModel'
import styles from './PartnerProfileScreen.module.css'

/** The page of "/contacts/partnerProfile": loads what the partner's profile needs and shows it. */
export function PartnerProfileScreen({
  partnerId,
  refresh,
}: {
  partnerId: string
  refresh: boolean
}) {
  const env = featureEnvironmentSlot.read()
  const ownProfile = internalOwnProfileModelSlot.read()
  const downline = downlineContactsModelSlot.read()
  const downlineState = downlineContactStateSlot.read()
  const profileLoads = loadProfileModelSlot.read()
  const scope = useRetryScope()
  const remoteConfig = useRemoteConfig()
  // Without a level from the shared config, OL is the threshold. The same value goes to the loads
  // and to the view model, so loading and display work from one limit.
  const minimumCareerLevel = env.sharedConfig()?.newcomerStatusMinimumCareerLevel ?? CareerLevel.OL
  const loads: PartnerProfileLoads = {
    ownProfile,
    downline,
    downlineState,
    profileLoads,
    minimumCareerLevel,
  }
  // Serves the first load, the retry button and pull-to-refresh alike. Only withRefresh differs:
  // the route's value on opening, true for a reload. When the own profile already has data, this
  // goes straight on to the partner's data.
  const loadAll = async (withRefresh: boolean) => {
    // Opened before the own profile arrived (from a notification, say): without it nothing
    // tells whose downline this partner is in, so fetch it first.
    if (ownProfile.profile.data === undefined) await ownProfile.loadProfile(scope.retryCtx())
    await loadAllPartnerData(loads, partnerId, withRefresh)
  }
  useInit(() => loadAll(refresh))
  const vm = fromSelector([downline, ownProfile] as const, (down, own) =>
    toPartnerProfileScreenViewModel(
      {
        ownProfile: own.profile,
        sponsor: own.sponsor,
        leader: own.leader,
        // Wrapped in arrow functions so that the lookups run as methods of the selected model and
        // keep their `this`.
        getDownlinePartner: (id) => down.getDownlinePartner(id),
        getNewcomerStatus: (id) => down.getNewcomerStatus(id),
        minimumCareerLevel,
        isDownlineActivityEnabled: remoteConfig.enableDownlineActivity,
      },
      partnerId,
    ),
  )
  return <PartnerProfileView vm={vm} reload={() => loadAll(true)} />
}

type ProfileTab = 'detail' | 'activity'

/**
 * Tabs need at least one activity and a partner who is not the own sponsor or next leader. A
 * regular partner with two activities gets the tab bar; with none, the details stand alone.
 */
function showsTabs(vm: PartnerProfileScreenViewModel): boolean {
  const roleOnly =
    vm.screenType === ContactDetailsScreenType.sponsor ||
    vm.screenType === ContactDetailsScreenType.leader ||
    vm.screenType === ContactDetailsScreenType.sponsorAndLeader
  return !roleOnly && vm.activities.length > 0
}

export function PartnerProfileView({
  vm,
  reload,
}: {
  vm: PartnerProfileScreenViewModel
  reload: () => Promise<void>
}) {
  const t = useTranslations()
  // The choice is kept apart from the view model, so it survives a reload. It can still be
  // 'activity' after the tabs have gone, which is why the body below tests `tabs` as well as
  // `tab`.
  const [tab, setTab] = useState<ProfileTab>('detail')
  const tabs = showsTabs(vm)
  // The order of the branches matters: loading comes before everything else, and NotFound has to
  // be tested before the general error that would also match it. For an empty view model no branch
  // applies, so the body stays undefined and the page shows just its app bar.
  let body
  if (vm.loading) {
    body = <KwLoadingIndicator />
  } else if (vm.error instanceof NetworkException && vm.error.grpcCode === Code.NotFound) {
    body = <Kw404 />
  } else if (vm.error !== undefined) {
    // A thrown value need not be an Error, so anything else is turned into text with String.
    body = KwFullPageErrorMessage.fromProvider(
      vm.error instanceof Error ? vm.error.message : String(vm.error),
      t.retryButton,
      () => void reload(),
      reload,
      { error: vm.error },
    )
  } else if (!vm.empty && vm.partner) {
    const details = (
      <KwRefreshIndicator onRefresh={reload} className={styles.scroller}>
        <ContactDetails
          contact={vm.partner}
          newcomerStatus={vm.newcomerStatus}
          screenType={vm.screenType}
          sponsor={vm.sponsor}
          leader={vm.leader}
        />
      </KwRefreshIndicator>
    )
    body =
      tabs && tab === 'activity' ? (
        <div className={styles.scroller}>
          <ContactActivity activities={vm.activities} />
        </div>
      ) : (
        details
      )
  }
  return (
    <div className={styles.page}>
      <KwAppBar title={t.contactsContactDetailsAppBarTitle} hideActions />
      {vm.partner && <ContactDetailHeader contact={vm.partner} screenType={vm.screenType} />}
      {tabs && (
        <div className={styles.tabBar}>
          <KwTabBar<ProfileTab>
            tabs={[
              {
                id: 'detail',
                label: t.contactsContactDetailTabDetail,
                testId: '__contacts_tabs_contact_detail_detail',
              },
              {
                id: 'activity',
                label: t.contactsContactDetailTabActivity(vm.unreadActivities),
                testId: '__contacts_tabs_contact_detail_activity',
              },
            ]}
            selected={tab}
            onSelect={setTab}
          />
        </div>
      )}
      <div className={styles.body}>{body}</div>
    </div>
  )
}
