/** What runs inside a worker, seen from the worker's side: stopping ends it and its ports. */
export interface WorkerTask {
  stop(): void
}

/**
 * A background job with its own memory. `module` starts the bundled module worker (written where
 * the entry's file is, so the bundler finds it); `run` is the same entry for a worker in this
 * thread. Either way the entry is handed one port, the starter's, as its only argument.
 */
export interface WorkerEntry {
  readonly name: string
  readonly module: () => Worker
  readonly run: (starterPort: MessagePort) => WorkerTask
}

/** A started worker. */
export interface WorkerHandle {
  /** Stops it at once; it gets no chance to clean up. */
  terminate(): void
}

/** Starts background workers; the handle comes once the worker runs. */
export interface BackgroundWorkers {
  /** `onFailure` hears of a worker that could not load or crashed. */
  start(
    entry: WorkerEntry,
    starterPort: MessagePort,
    onFailure?: (error: Error) => void,
  ): Promise<WorkerHandle>
}

/** Module workers; the starter's port is the first message the worker gets. */
export class BrowserBackgroundWorkers implements BackgroundWorkers {
  async start(
    entry: WorkerEntry,
    starterPort: MessagePort,
    onFailure?: (error: Error) => void,
  ): Promise<WorkerHandle> {
    const worker = entry.module()
    worker.addEventListener('error', (event) => {
      event.preventDefault()
      onFailure?.(new Error(`The ${entry.name} worker failed: ${event.message || 'not loaded'}`))
    })
    worker.postMessage(starterPort, [starterPort])
    return worker
  }
}

/** Runs the entry in this thread over the same ports: tests and the memory platform. */
export class MemoryBackgroundWorkers implements BackgroundWorkers {
  /** The names of the entries started, in order. */
  readonly started: string[] = []
  terminated = 0

  async start(entry: WorkerEntry, starterPort: MessagePort): Promise<WorkerHandle> {
    this.started.push(entry.name)
    const task = entry.run(starterPort)
    return {
      terminate: () => {
        this.terminated++
        task.stop()
      },
    }
  }
}
