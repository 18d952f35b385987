/** Fetches subtitle files and keeps each address's text, so a second player reads the copy. */
export class CaptionTextCache {
  private readonly texts = new Map<string, Promise<string>>()

  constructor(private readonly fetchText: (url: string) => Promise<string> = fetchUtf8) {}

  read(url: string): Promise<string> {
    let text = this.texts.get(url)
    if (!text) {
      text = this.fetchText(url)
      this.texts.set(url, text)
      // A failed download is tried again next time rather than kept.
      text.catch(() => this.texts.delete(url))
    }
    return text
  }
}

async function fetchUtf8(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`subtitles: ${response.status} ${response.statusText}`)
  return new TextDecoder('utf-8').decode(await response.arrayBuffer())
}
