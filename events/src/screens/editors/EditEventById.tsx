import type { ComponentType } from 'react'
import { useTranslations } from '@common/l10n'
import { ReloadedItemPage } from '@common/src/screens/reloaded-item/ReloadedItemPage'
import { fromSelector, useInit } from '@common/src/utils/selectors'
import { editPathOf, eventsPaths } from '../../../routes'
import type { Event } from '../../models/Event'
import { useEventsModel, useEventsState } from '../../state/events-state'
import { detailsRights } from '../event-lists'
import { useViewer } from '../EventsScreenTabs'
import { EditCountryEventScreen, EditEventScreen, EditSpecialOfferScreen } from './EventEditors'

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
  const model = useEventsModel()
  const state = useEventsState()
  const viewer = useViewer()
  useInit(() => state.loadEvent(eventId))
  const snapshot = fromSelector(model, (m) => m.getEvent(eventId))
  const Form = forms[path]
  return (
    <ReloadedItemPage
      snapshot={snapshot}
      page={(event) =>
        Form && detailsRights(viewer, event).edit && editPathOf(event) === path ? (
          <Form event={event} />
        ) : undefined
      }
      retry={() => state.loadEvent(eventId)}
      leaveTo={eventsPaths.partner}
      connectivityMessage={t.eventConnectivityError}
    />
  )
}
