/** Short vibrations that confirm a touch. */
export interface Haptics {
  lightImpact(): void
}

const lightImpactMs = 10

export class BrowserHaptics implements Haptics {
  constructor(private readonly target: Navigator = navigator) {}

  lightImpact(): void {
    // Browsers without a vibration motor, or that refuse it, simply do nothing.
    this.target.vibrate?.(lightImpactMs)
  }
}

export class MemoryHaptics implements Haptics {
  impacts = 0

  lightImpact(): void {
    this.impacts += 1
  }
}
