import { useEffect, type ComponentType } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAppBar } from '@common/src/components/app-bar/KwAppBar'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { isConnectivityFailure } from '@common/src/integration/NetworkException'
import { useKwNavigator } from '@common/src/routing/KwRouter'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { editPathOf, eventsPaths } from '../../../routes'
import type { Event } from '../../models/Event'
import { useEventsModel, useEventsState } from '../../state/events-state'
import { detailsRights, snapshotFlags } from '../event-lists'
import { useViewer } from '../EventsScreenTabs'
import { EditCountryEventScreen, EditEventScreen, EditSpecialOfferScreen } from './EventEditors'
import styles from '../screens.module.css'

const forms: Readonly<Partial<Record<string, ComponentType<{ event: Event }>>>> = {
  [eventsPaths.edit]: EditEventScreen,
  [eventsPaths.editCountry]: EditCountryEventScreen,
  [eventsPaths.editSpecialOffer]: EditSpecialOfferScreen,
}

/**
 * An edit page built again from its event's id (after a reload): the event loaded anew, then its
 * form. An event this partner may not edit on this path, or one that is gone, leads to the tab.
 */
export function EditEventById({ eventId, path }: { eventId: string; path: string }) {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const model = useEventsModel()
  const state = useEventsState()
  const viewer = useViewer()
  useInit(() => state.loadEvent(eventId))
  const vm = fromSelector(model, (m) => snapshotFlags(m.getEvent(eventId)))
  const event = vm.data
  const Form =
    event && detailsRights(viewer, event).edit && editPathOf(event) === path && forms[path]
  const refused =
    (event !== undefined && !Form) || (vm.hasError && !isConnectivityFailure(vm.error))
  useEffect(() => {
    if (refused) navigator.replaceAllWithNamed(eventsPaths.partner)
  }, [refused, navigator])
  if (Form) return <Form event={event} />
  const retry = () => state.loadEvent(eventId)
  return (
    <div className={styles.fullPage}>
      <KwAppBar title="" hideActions />
      <div className={styles.scroll}>
        {vm.hasError && !refused
          ? KwFullPageErrorMessage.fromProvider(
              t.eventConnectivityError,
              t.retryButton,
              () => void retry(),
              retry,
              { error: vm.error },
            )
          : !refused && <KwLoadingIndicator />}
      </div>
    </div>
  )
}
