import { whenSettled } from '@common/src/utils/when-settled'

/**
 * Runs the loads once the first screen is drawn and the page is idle, so what comes next (the
 * screens after the login, the gateway's schema) is there when the partner gets to it, without
 * taking time from the first screen.
 */
export function prefetchWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  whenSettled(() => {
    // A load that fails here is tried again, and reported, where it is needed.
    for (const load of loads) void load().catch(() => undefined)
  })
}
