/** The key a network picture is cached under: the address's path, without scheme, host, query and fragment. */
export function imageCacheKey(url: string): string {
  try {
    return new URL(url).pathname
  } catch (_) {
    return url.replace(/[?#].*$/, '')
  }
}

/**
 * Network pictures by their cache key, so the same picture under a new signed query is served
 * from the cache. `load` answers an address an `<img>` can show.
 */
export interface NetworkImageCache {
  load(url: string): Promise<string>
}

export class BrowserNetworkImageCache implements NetworkImageCache {
  private readonly entries = new Map<string, Promise<string>>()

  load(url: string): Promise<string> {
    const key = imageCacheKey(url)
    const cached = this.entries.get(key)
    if (cached) return cached
    const loading = this.fetchPicture(url)
    this.entries.set(key, loading)
    // A failure is not kept, so the picture is asked for again next time.
    loading.catch(() => this.entries.delete(key))
    return loading
  }

  private async fetchPicture(url: string): Promise<string> {
    // Each picture's request goes out in a task of its own: a screen that shows a dozen would
    // otherwise make them all in one long task, right after it is drawn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    let response: Response
    try {
      response = await fetch(url)
    } catch (_) {
      // A host that does not allow reading its pictures can still show them.
      return url
    }
    if (!response.ok) throw new Error(`picture not loaded: ${response.status}`)
    return URL.createObjectURL(await response.blob())
  }
}

/** Serves the addresses it was given (or fails for others) and records each real load. */
export class MemoryNetworkImageCache implements NetworkImageCache {
  readonly loads: string[] = []
  private readonly entries = new Map<string, Promise<string>>()

  constructor(private readonly available: ReadonlySet<string> = new Set()) {}

  load(url: string): Promise<string> {
    const key = imageCacheKey(url)
    const cached = this.entries.get(key)
    if (cached) return cached
    this.loads.push(url)
    const loading = this.available.has(key)
      ? Promise.resolve(`memory:${key}`)
      : Promise.reject(new Error('picture not loaded'))
    this.entries.set(key, loading)
    loading.catch(() => this.entries.delete(key))
    return loading
  }
}
