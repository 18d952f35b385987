/*
 * Takes a number of seconds and resets the gateway's client with it. The typed text and the
 * time-out in force are separate states: typing changes only the first, and the second changes
 * once apply has gone through.
 */
import { useState } from 'react'
import { KwButton } from '@common/src/components/buttons/KwButton'
import { ClickTarget } from '@common/src/services/analytics'
import type { GatewayService } from '@common/src/services/GatewayService'
import { timeoutFromEntry } from '../models/request-timeout'
import { DeveloperPage } from './DeveloperPage'
import styles from './developer.module.css'

/** Sets the time-out of every later gateway call, for the life of the process. */
export function RequestSettingsScreen({ gatewayService }: { gatewayService: GatewayService }) {
  // Holds digits only, since onChange strips everything else: typing 1a5 leaves 15.
  const [entry, setEntry] = useState('')
  const [timeoutSeconds, setTimeoutSeconds] = useState(gatewayService.config.timeoutSeconds)
  const apply = () => {
    const seconds = timeoutFromEntry(entry)
    if (seconds === undefined) return
    // resetClient takes milliseconds, so an entry of 15 is passed as 15000.
    gatewayService.resetClient(seconds * 1000)
    // Read back from the service, not copied from seconds, so the text shows what the gateway
    // really uses. Setting the state is also what draws the new value.
    setTimeoutSeconds(gatewayService.config.timeoutSeconds)
  }
  return (
    <DeveloperPage bar={{ title: 'Global Request Settings', hideActions: true }}>
      <div className={styles.settings}>
        <label className={styles.field}>
          Request timeout in seconds
          <input
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            value={entry}
            data-testid="developer_request_timeout"
            onChange={(event) => setEntry(event.currentTarget.value.replace(/\D/g, ''))}
          />
        </label>
        <KwButton
          label="Set Global Request Settings"
          expanded
          clickTarget={new ClickTarget('test')}
          onPressed={apply}
        />
        <div className={styles.current} data-testid="developer_current_timeout">
          {`Current Configuration:\nTimeout: ${timeoutSeconds}s`}
        </div>
      </div>
    </DeveloperPage>
  )
}
