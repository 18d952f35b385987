// The one function of React's scheduler that the start-up uses; the package has no types.
declare module 'scheduler' {
  /** Yields to the browser every 1000 / `fps` ms; 0 restores the scheduler's own 5 ms. */
  export function unstable_forceFrameRate(fps: number): void
}
