/** One reading of the accelerometer with gravity, in metres per second squared. */
export interface MotionReading {
  readonly x: number
  readonly y: number
  readonly z: number
}

/** The phone's accelerometer: x across the screen, y along it, z out of it. */
export interface Motion {
  /** Starts the readings; the returned function stops them. */
  subscribe(listener: (reading: MotionReading) => void): () => void
}

/** `devicemotion` where the browser has it; elsewhere no readings ever come. */
export class BrowserMotion implements Motion {
  subscribe(listener: (reading: MotionReading) => void): () => void {
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return () => {}
    const onMotion = (event: DeviceMotionEvent) => {
      const gravity = event.accelerationIncludingGravity
      if (gravity?.x == null || gravity.y == null) return
      listener({ x: gravity.x, y: gravity.y, z: gravity.z ?? 0 })
    }
    window.addEventListener('devicemotion', onMotion)
    return () => window.removeEventListener('devicemotion', onMotion)
  }
}

/** Readings come only from `emit`, as a test turns the phone. */
export class MemoryMotion implements Motion {
  private readonly listeners = new Set<(reading: MotionReading) => void>()

  subscribe(listener: (reading: MotionReading) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(reading: Partial<MotionReading>): void {
    const full = { x: 0, y: 0, z: 0, ...reading }
    for (const listener of [...this.listeners]) listener(full)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
