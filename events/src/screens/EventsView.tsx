import type { ReactNode } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KWListView } from '@common/src/components/lists/KWListView'
import { KwEmptyState } from '@common/src/components/states/KwEmptyState'
import { KwFullPageErrorMessage } from '@common/src/components/states/KwFullPageErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { useKwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { eventsPaths } from '../../routes'
import { EventTile, UpcomingEventCard } from '../components/EventParts'
import type { Event } from '../models/Event'
import { useAudienceCheck } from './audience-check'
import { partitionEvents, type EventActions, type SnapshotFlags } from './event-lists'
import styles from './screens.module.css'

/** What a tab's list body shows. */
export interface EventsViewModel extends SnapshotFlags<readonly Event[]> {
  readonly canCreateEvents: boolean
  readonly onRefresh: () => Promise<void>
  readonly eventActions: EventActions
}

type Row =
  | { kind: 'header'; text: string; key: string }
  | { kind: 'card' | 'tile'; event: Event; key: string }

function rowsOf(events: readonly Event[], t: ReturnType<typeof useTranslations>): Row[] {
  const { highlighted, following } = partitionEvents(events)
  const rows: Row[] = []
  if (highlighted.length > 0) {
    rows.push({ kind: 'header', text: t.upcomingEvent, key: 'upcoming' })
    for (const event of highlighted) rows.push({ kind: 'card', event, key: `card-${event.id}` })
  }
  if (following.length > 0) {
    rows.push({ kind: 'header', text: t.eventCount(following.length), key: 'following' })
    for (const event of following) rows.push({ kind: 'tile', event, key: `tile-${event.id}` })
  }
  return rows
}

/** "Schedule an event": opens the form once the partner has an audience to invite. */
export function CreateEventButton() {
  const t = useTranslations()
  const navigator = useKwNavigator()
  const audiences = useAudienceCheck(t.createEventNoAudiencesDialogMessage)
  const busy = audiences.busy
  const pressed = () => audiences.check(() => void navigator.pushNamed(eventsPaths.create))

  return (
    <div className={styles.createButton}>
      <KwButton
        type="primary"
        label={t.scheduleEvent}
        iconName="calendar-day"
        loading={busy}
        expanded
        clickTarget={new ClickTarget('create_event', 'events_view')}
        onPressed={() => void pressed()}
        testId="schedule-event"
      />
    </div>
  )
}

/** A tab's list body: loading, not loaded, error, empty or the events. */
export function EventsView({ vm }: { vm: EventsViewModel }) {
  const t = useTranslations()
  if (vm.isLoading) return <KwLoadingIndicator />
  if (vm.isNotLoaded) return <div />
  if (vm.hasError) {
    return KwFullPageErrorMessage.fromProvider(
      t.eventsLoadingErrorMessage,
      t.retryButton,
      () => void vm.onRefresh(),
      vm.onRefresh,
      { error: vm.error },
    )
  }
  const events = vm.data ?? []
  let content: ReactNode
  if (events.length === 0) {
    const message = vm.canCreateEvents
      ? `${t.eventsEmptyStateMessage} ${t.eventsScheduleFirstEventMessage}`
      : t.eventsEmptyStateMessage
    content = (
      <KwEmptyState
        illustration="no-events"
        headline={t.eventsEmptyStateTitle}
        message={message}
        action={vm.canCreateEvents ? <CreateEventButton /> : undefined}
      />
    )
  } else {
    const rows = rowsOf(events, t)
    content = (
      <div className={styles.list} data-testid="__events_listview__">
        <KWListView<Row>
          paging={{ data: rows, hasMore: false, isLoadingMore: false }}
          headers={vm.canCreateEvents ? [<CreateEventButton key="create" />] : []}
          itemKey={(row) => row.key}
          estimatedRowHeight={120}
          itemBuilder={(row) =>
            row.kind === 'header' ? (
              <h2 className={styles.listHeader}>{row.text}</h2>
            ) : row.kind === 'card' ? (
              <UpcomingEventCard event={row.event} actions={vm.eventActions} />
            ) : (
              <EventTile event={row.event} actions={vm.eventActions} source="events_listview" />
            )
          }
        />
      </div>
    )
  }
  // The tab's scrolling page holds the scrollbar and does the scrolling.
  return (
    <KwRefreshIndicator onRefresh={vm.onRefresh} scrolls={false}>
      {content}
    </KwRefreshIndicator>
  )
}
