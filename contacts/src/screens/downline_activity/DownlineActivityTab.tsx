/*
 * Shows downline activities as rows, both in the contacts screen's activity tab and in a partner's
 * profile. Both entry points pass their activities to `ActivityList`, which draws one
 * `DownlineActivityTile` per entry. The tab adds pull-to-refresh, an optional head and a tap that
 * opens the partner's profile. The filter row is separate: the contacts screen creates it and
 * passes it in as the head.
 */
import type { ReactNode } from 'react'
import { useTranslations } from '@common/l10n'
import { KwAnimatedButton } from '@common/src/components/buttons/KwAnimatedButton'
import { activateOnKey } from '@common/src/components/key-activation'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KWListView } from '@common/src/components/lists/KWListView'
import { KwDotIcon } from '@common/src/components/notices/KwDotIcon'
import { KwSingleSelectList } from '@common/src/components/selection/KwSingleSelectList'
import { KwRefreshIndicator } from '@common/src/components/states/KwRefreshIndicator'
import { useKwNavigator, type KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import { ContactsRoutes } from '../../contacts-routes'
import { ContactAvatar } from '../../components/ContactAvatar'
import type { DownlineActivity } from '../../models/DownlineActivity'
import styles from './DownlineActivity.module.css'

/**
 * Read by `ActivityList`; inside `DownlineActivityTile` the prop of the same name hides it.
 */
const sectionTitle = 'Date title'

/**
 * Both options change the markup: an empty or absent `sectionTitle` draws no heading, and without
 * `onTap` the row is plain content with no button role or tab stop.
 */
export interface DownlineActivityTileProps {
  activity: DownlineActivity
  sectionTitle?: string
  onTap?: () => void
}

/** One activity: unread dot, the partner's avatar, the sentence and its date. */
export function DownlineActivityTile({ activity, sectionTitle, onTap }: DownlineActivityTileProps) {
  const row = (
    <div className={styles.row}>
      <span className={styles.leading}>
        {!activity.isRead && <KwDotIcon size={10} />}
        <ContactAvatar contact={activity.partner} size={48} />
      </span>
      <span className={styles.texts}>
        {activity.description && <span className={styles.text}>{activity.description}</span>}
        <span className={styles.date}>{activity.date}</span>
      </span>
    </div>
  )
  // For a read activity the value becomes `undefined`, which makes React omit the attribute. A
  // plain `false` would be written out as "false", and a selector on the mere presence of
  // `data-unread` would match read rows too.
  return (
    <div data-unread={!activity.isRead || undefined}>
      {sectionTitle && <h3 className={styles.section}>{sectionTitle}</h3>}
      {onTap ? (
        <KwAnimatedButton duration={50} scale={0.05}>
          <div role="button" tabIndex={0} onClick={onTap} onKeyDown={activateOnKey(onTap)}>
            {row}
          </div>
        </KwAnimatedButton>
      ) : (
        row
      )}
    </div>
  )
}

function ActivityList({
  activities,
  head,
  onOpen,
}: {
  activities: readonly DownlineActivity[]
  head?: ReactNode
  onOpen?: (activity: DownlineActivity) => void
}) {
  // The whole feed is handed over as one finished page, so no further page is announced. Headings
  // fall on even positions: with four activities, rows 0 and 2 carry one. When `onOpen` is
  // missing, `onTap` stays undefined and the tiles are not tappable.
  return (
    <KWListView
      paging={{ data: activities, hasMore: false, isLoadingMore: false }}
      headers={head ? [head] : []}
      itemBuilder={(activity, index) => (
        <DownlineActivityTile
          activity={activity}
          sectionTitle={index % 2 === 0 ? sectionTitle : ''}
          onTap={onOpen && (() => onOpen(activity))}
        />
      )}
    />
  )
}

/** The contacts screen's activity tab; its refresh has nothing to reload yet. */
export function DownlineActivityTab({
  activities,
  head,
}: {
  activities: readonly DownlineActivity[]
  head?: ReactNode
}) {
  const navigator = useKwNavigator()
  return (
    <KwRefreshIndicator onRefresh={() => undefined} className={styles.scroller}>
      <ActivityList
        activities={activities}
        head={head}
        onOpen={(activity) => ContactsRoutes.openProfile(navigator, activity.partner.partnerId)}
      />
    </KwRefreshIndicator>
  )
}

/** A partner profile's activity tab: the same rows, without taps. */
export function ContactActivity({ activities }: { activities: readonly DownlineActivity[] }) {
  // With neither `head` nor `onOpen`, the list has no header and its rows do not react to taps;
  // there is no refresh wrapper either.
  return <ActivityList activities={activities} />
}

/**
 * The first entry is also the preselected one, so changing the order changes what the selection
 * page starts with.
 */
const activityFilters = ['All Activities', 'Starter Seminar', 'Onboarding']
const activityFilterTarget = new ClickTarget('change_activity_filter', 'contacts_list')

/** Offers the activity filters; the choice is not applied, as the feed is made up. */
export function DownlineActivityFilterRow({ navigator }: { navigator: KwNavigator }) {
  const t = useTranslations()
  // `void` drops the promise that `push` returns, so the option picked on the page goes unused.
  // Each opening starts again from "All Activities".
  const choose = () =>
    void navigator.push<string>(
      <KwSingleSelectList
        title={t.contactsFilterPageTitle}
        options={activityFilters}
        initialValue={activityFilters[0]}
        labelOf={(option) => option}
      />,
      { name: '/contacts/activityFilter' },
    )
  return (
    <KwListTile
      title={t.contactsChooseActivityFilter}
      trailingIconName="chevron-right"
      clickTarget={activityFilterTarget}
      onTap={choose}
      testId="__contacts_activity_filter_dropdown"
    />
  )
}
