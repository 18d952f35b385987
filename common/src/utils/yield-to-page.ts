type Yielding = { scheduler?: { yield?: () => Promise<void> } }

/**
 * Lets the page draw and take input before the caller goes on, where the browser can say when
 * (`scheduler.yield`); elsewhere it goes on at once.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler
  return scheduler?.yield ? scheduler.yield() : Promise.resolve()
}
