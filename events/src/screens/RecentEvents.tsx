import { Code } from '@connectrpc/connect'
import { memo, useDeferredValue, useRef, useState } from 'react'
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { KwSectionErrorMessage } from '@common/src/components/states/KwSectionErrorMessage'
import { KwLoadingIndicator } from '@common/src/components/states/KwLoadingIndicator'
import { featureEnvironmentSlot } from '@common/src/feature/AppFeature'
import { NetworkException } from '@common/src/integration/NetworkException'
import { ClickTarget } from '@common/src/services/analytics'
import { fromSelector } from '@common/src/utils/selectors'
import { EventTile } from '../components/EventParts'
import { useEventsModel, useEventsState } from '../state/events-state'
import type { Event } from '../models/Event'
import { noEventActions, snapshotFlags, type SnapshotFlags } from './event-lists'
import styles from './screens.module.css'

/** Hidden when the gateway denies the partner the home-feed events. */
export function hidesSection(error: unknown): boolean {
  return error instanceof NetworkException && error.grpcCode === Code.PermissionDenied
}

/** The home feed's "Next Events & Special Offers". */
export function RecentEvents({ onShowAll }: { onShowAll(): void }) {
  // The home screen is drawn again with every route; the section only when its events change.
  const showAll = useRef(onShowAll)
  showAll.current = onShowAll
  const [openTab] = useState(() => () => showAll.current())
  return <RecentEventsSection onShowAll={openTab} />
}

const RecentEventsSection = memo(function RecentEventsSection({
  onShowAll,
}: {
  onShowAll(): void
}) {
  const model = useEventsModel()
  // A reply for an events tab's list files its events in the session's cache, these among them
  // with new picture addresses: the hidden home draws them again in a later render that yields,
  // not in the task that draws that tab's list.
  const vm = useDeferredValue(fromSelector(model, (m) => snapshotFlags(m.homeFeedEvents)))
  return <RecentEventsContent vm={vm} onShowAll={onShowAll} />
})

const RecentEventsContent = memo(function RecentEventsContent({
  vm,
  onShowAll,
}: {
  vm: SnapshotFlags<readonly Event[]>
  onShowAll(): void
}) {
  const t = useTranslations()
  const env = featureEnvironmentSlot.read()
  const state = useEventsState()
  if (hidesSection(vm.error)) return null
  let content
  if (vm.isLoading) content = <KwLoadingIndicator />
  else if (vm.isNotLoaded) content = null
  else {
    const events = vm.data ?? []
    content = (
      <>
        <h2 className={styles.sectionHeader}>{t.homeFeedRecentEventsTitle}</h2>
        {vm.hasError ? (
          <KwSectionErrorMessage
            model={{
              message: t.eventsLoadingErrorMessage,
              illustration: 'no-events',
              sessionId: env.session.id,
              buttonLabel: t.retryButton,
              onButtonPressed: () => void state.loadHomeFeedEvents(),
            }}
          />
        ) : events.length === 0 ? (
          <div className={styles.row}>
            {KwSvg.illustration('no-events', { size: 64 })}
            <span className={styles.muted}>{t.homeFeedNoEventsMessage}</span>
          </div>
        ) : (
          <>
            {events.map((event) => (
              <EventTile
                key={event.id}
                event={event}
                actions={noEventActions}
                source="recent_events"
              />
            ))}
            <KwButton
              type="primary"
              label={t.labelViewEvents}
              clickTarget={new ClickTarget('view_events', 'recent_events')}
              onPressed={onShowAll}
            />
          </>
        )}
      </>
    )
  }
  return (
    <section className={styles.section} data-testid="recent-events">
      {content}
    </section>
  )
})
