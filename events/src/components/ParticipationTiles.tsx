/*
 * Renders the two ways to take part in an event, on site and online, as tinted blocks with buttons
 * that lead out of the app. Each link goes to `openWebPage` together with the launch context taken
 * during render. Neither tile checks that its address is valid, so whoever places them decides
 * which of the two belongs to the event.
 */
import { useTranslations } from '@common/l10n'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { KwSvg } from '@common/src/components/icons/KwSvg'
import { ClickTarget } from '@common/src/services/analytics'
import { useLaunchContext } from '@common/src/utils/use-launch-context'
import { mapsSearchUrl, openWebPage } from './event-links'
import styles from '../screens/screens.module.css'

/**
 * Groups the join clicks of both tiles under the same area; only the name tells on-site from
 * online.
 */
const detailsTarget = (name: string) => new ClickTarget(name, 'event_details')

/** The on-site part of an event: the address with a maps link, and the registration. */
export function OfflineParticipationTile({
  address,
  registrationUrl,
}: {
  /**
   * Free text, not a link: it is shown as it stands, and `mapsSearchUrl` turns it into a search
   * address when the link is tapped.
   */
  address: string
  /**
   * May be empty, which leaves out the join button while the address and its maps link remain.
   */
  registrationUrl: string
}) {
  const t = useTranslations()
  // A hook, so it has to be called here and not inside the click handlers that use its result.
  const launch = useLaunchContext()
  return (
    <div className={styles.tinted} data-testid="offline-participation">
      {KwSvg.icon('location-dot', { size: 24, color: 'var(--kw-accent-color)' })}
      <div className={styles.column}>
        <span className={styles.bold}>{t.eventOfflineParticipationTitle}</span>
        <span className={styles.selectable}>{address}</span>
        <button
          type="button"
          className={styles.link}
          data-testid="__event_open_offline_event_maps_link__"
          onClick={() => void openWebPage(mapsSearchUrl(address), launch)}
        >
          {t.eventOpenAddressWithMaps}
        </button>
        {registrationUrl !== '' && (
          <KwButton
            type="primary"
            label={t.eventOfflineJoinButtonLabel}
            clickTarget={detailsTarget('join_event')}
            testId="__event_open_offline_event_url__"
            onPressed={() => void openWebPage(registrationUrl, launch)}
          />
        )}
      </div>
    </div>
  )
}

/** The online part of an event: the meeting to join. */
export function OnlineParticipationTile({ meetingUrl }: { meetingUrl: string }) {
  const t = useTranslations()
  const launch = useLaunchContext()
  return (
    <div className={styles.tinted} data-testid="online-participation">
      {KwSvg.icon('laptop', { size: 24, color: 'var(--kw-accent-color)' })}
      <div className={styles.column}>
        <span className={styles.bold}>{t.eventOnlineParticipationTitle}</span>
        <KwButton
          type="primary"
          label={t.eventOnlineJoinButtonLabel}
          clickTarget={detailsTarget('join_event_online')}
          testId="__event_open_online_event_url__"
          onPressed={() => void openWebPage(meetingUrl, launch)}
        />
      </div>
    </div>
  )
}
