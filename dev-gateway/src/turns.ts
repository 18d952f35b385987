/**
 * Lets work run a few milliseconds' worth per turn of the event loop. A call's work runs to its
 * end without a pause (the handlers are synchronous or await only their own promises), and many
 * calls or new connections become ready in the same turn when clients arrive together; run at
 * once, they would hold up timers and every other socket for all of that time.
 */
export class Turns {
  private readonly waiting: (() => void)[] = []
  private head = 0
  private scheduled = false
  private turnStarted = 0

  constructor(private readonly budgetMs: number) {}

  /** Resolves when it is the caller's turn; its continuations count against that turn. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve)
      if (!this.scheduled) {
        this.scheduled = true
        setImmediate(this.startTurn)
      }
    })
  }

  private readonly startTurn = (): void => {
    this.turnStarted = performance.now()
    this.runOne()
  }

  // Lets one waiter go, and looks at the clock again once its continuations have run: a tick
  // queued from a microtask runs only when the microtask queue is empty.
  private runOne(): void {
    const resolve = this.waiting[this.head]
    this.waiting[this.head++] = noop
    if (this.head === this.waiting.length) {
      this.waiting.length = 0
      this.head = 0
    }
    resolve?.()
    queueMicrotask(() => process.nextTick(this.afterOne))
  }

  private readonly afterOne = (): void => {
    if (this.head >= this.waiting.length) {
      this.scheduled = false
      return
    }
    if (performance.now() - this.turnStarted < this.budgetMs) this.runOne()
    else setImmediate(this.startTurn)
  }
}

function noop(): void {}
