/*
 * Calls the given probe when the page mounts and shows how it went: waiting, the reply's body with
 * the time it took, or the reason it failed. One state value holds the outcome, so the three views
 * exclude each other, and the retry button runs the same call again.
 */
import { ConnectError } from '@connectrpc/connect'
import { useCallback, useEffect, useState } from 'react'
import styles from './GatewayCheckPage.module.css'

type Probe = () => Promise<{ body: string }>

type CheckState =
  | { state: 'waiting' }
  | { state: 'answered'; body: string; millis: number }
  | { state: 'failed'; reason: string }

export function GatewayCheckPage({ probe }: { probe: Probe }) {
  const [check, setCheck] = useState<CheckState>({ state: 'waiting' })

  // The effect below runs again whenever this callback changes, so callers should pass a stable
  // probe: a new function on each render calls the gateway again.
  const run = useCallback(async () => {
    setCheck({ state: 'waiting' })
    const started = performance.now()
    try {
      const reply = await probe()
      setCheck({ state: 'answered', body: reply.body, millis: performance.now() - started })
    } catch (error) {
      setCheck({ state: 'failed', reason: describeFailure(error) })
    }
  }, [probe])

  useEffect(() => {
    void run()
  }, [run])

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Partner App</h1>
      {check.state === 'waiting' && <p role="status">Calling the gateway…</p>}
      {check.state === 'answered' && (
        <p role="status" className={styles.ok}>
          The gateway answered “{check.body}” in {Math.round(check.millis)} ms.
        </p>
      )}
      {check.state === 'failed' && (
        <div role="alert" className={styles.failed}>
          <p>The gateway did not answer.</p>
          <p className={styles.reason}>{check.reason}</p>
          <button type="button" className={styles.retry} onClick={() => void run()}>
            Try again
          </button>
        </div>
      )}
    </main>
  )
}

function describeFailure(error: unknown): string {
  // ConnectError's message starts with the code's name in brackets; rawMessage lacks it, so
  // Code.Unavailable ends as "(status 14)" without naming the code twice.
  if (error instanceof ConnectError) return `${error.rawMessage} (status ${error.code})`
  return error instanceof Error ? error.message : String(error)
}
