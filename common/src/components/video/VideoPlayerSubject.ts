/** A player that must hear of another player starting. */
export interface VideoPlayerObserver {
  onStartedPlaying(dataSource: string): void
}

/** The players on screen, in the order they appeared; the one playing pauses the others. */
export class VideoPlayerSubject {
  private static _instance: VideoPlayerSubject | undefined

  static get instance(): VideoPlayerSubject {
    return (VideoPlayerSubject._instance ??= new VideoPlayerSubject())
  }

  private readonly observers: VideoPlayerObserver[] = []

  addObserver(observer: VideoPlayerObserver): void {
    this.observers.push(observer)
  }

  removeObserver(observer: VideoPlayerObserver): void {
    const index = this.observers.indexOf(observer)
    if (index >= 0) this.observers.splice(index, 1)
  }

  /** Walks a copy, so a player leaving while told does not change the walk. */
  notifyStartedPlaying(dataSource: string): void {
    for (const observer of [...this.observers]) observer.onStartedPlaying(dataSource)
  }
}
