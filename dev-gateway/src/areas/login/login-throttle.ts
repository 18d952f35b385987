/**
 * How repeated failed logins are slowed: after `freeFailures` failures for one account (or
 * `freeAddressFailures` from one address), the next try waits a back-off after the last failure:
 * `firstBackoffMs`, doubling with each further failure up to `maxBackoffMs`. A try within the
 * back-off is refused without looking at the password. Failures are forgotten `forgetAfterMs`
 * after the last one; a successful login forgets the account's.
 */
export interface LoginThrottleRule {
  freeFailures: number
  freeAddressFailures: number
  firstBackoffMs: number
  maxBackoffMs: number
  forgetAfterMs: number
}

export const loginThrottleRule: LoginThrottleRule = {
  freeFailures: 5,
  freeAddressFailures: 20,
  firstBackoffMs: 1000,
  maxBackoffMs: 60_000,
  forgetAfterMs: 15 * 60_000,
}

interface Failures {
  count: number
  lastAt: number
}

// Enough for any honest use; beyond it the oldest records go, so random names cannot fill memory.
const maxRecords = 50_000

class FailureCounts {
  private readonly records = new Map<string, Failures>()

  constructor(
    private readonly free: number,
    private readonly rule: LoginThrottleRule,
  ) {}

  waitMs(key: string, now: number): number {
    const record = this.current(key, now)
    if (!record || record.count < this.free) return 0
    const backoff = Math.min(
      this.rule.firstBackoffMs * 2 ** (record.count - this.free),
      this.rule.maxBackoffMs,
    )
    return Math.max(0, record.lastAt + backoff - now)
  }

  add(key: string, now: number): void {
    const count = (this.current(key, now)?.count ?? 0) + 1
    // Deleted first, so the map stays ordered by the last failure and the oldest go first.
    this.records.delete(key)
    this.records.set(key, { count, lastAt: now })
    for (const oldest of this.records.keys()) {
      if (this.records.size <= maxRecords) break
      this.records.delete(oldest)
    }
  }

  forget(key: string): void {
    this.records.delete(key)
  }

  private current(key: string, now: number): Failures | undefined {
    const record = this.records.get(key)
    if (record && now - record.lastAt > this.rule.forgetAfterMs) {
      this.records.delete(key)
      return undefined
    }
    return record
  }
}

export class LoginThrottle {
  private readonly accounts: FailureCounts
  private readonly addresses: FailureCounts

  constructor(
    rule: LoginThrottleRule = loginThrottleRule,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new FailureCounts(rule.freeFailures, rule)
    this.addresses = new FailureCounts(rule.freeAddressFailures, rule)
  }

  /** Milliseconds until a login for the account from the address may be tried; 0 for now. */
  waitMs(account: string, address: string): number {
    const now = this.now()
    return Math.max(this.accounts.waitMs(account, now), this.addresses.waitMs(address, now))
  }

  failed(account: string, address: string): void {
    const now = this.now()
    this.accounts.add(account, now)
    this.addresses.add(address, now)
  }

  /** Forgets the account's failures; the address keeps its own, so no login of one's own clears them. */
  succeeded(account: string): void {
    this.accounts.forget(account)
  }
}
