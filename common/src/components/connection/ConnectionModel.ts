import { LongTermException } from '@common/src/integration/NetworkException'
import { withRetries, type RetryContext } from '@common/src/integration/withRetries'
import { ChangeNotifier } from '@common/src/utils/change-notifier'

export const connectionTestDelayMs = 500

/**
 * Whether the gateway is reachable, as the last gateway call found. Every retry context writes it
 * after each attempt; the connection notice shows while it is false.
 */
export class ConnectionModel extends ChangeNotifier {
  private _hasConnection = true

  constructor(
    /** Sends one gateway echo. */
    private readonly testCall: () => Promise<unknown>,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super()
  }

  get hasConnection(): boolean {
    return this._hasConnection
  }

  /** Notifies also when the value stays the same. */
  set hasConnection(value: boolean) {
    this._hasConnection = value
    this.notifyListeners()
  }

  /**
   * Hides the notice at once and sends the echo half a second later. The retry routine reports the
   * outcome through `retryContext`; when it gives up, the flag keeps its last report.
   */
  async testConnection(retryContext: RetryContext): Promise<void> {
    this.hasConnection = true
    await this.wait(connectionTestDelayMs)
    try {
      await withRetries(retryContext, this.testCall)
    } catch (error) {
      if (error instanceof LongTermException) return
      throw error
    }
  }
}
