import { black, type Argb } from '@common/src/core/theme/KWColor'
import {
  bold,
  italic,
  underline,
  withColor,
  type TextStyle,
} from '@common/src/core/theme/text-styles'

type StyleToken = 'Bold' | 'Italic' | 'Underline' | 'Font' | 'Action'

interface TokenDefinition {
  readonly token: StyleToken
  readonly startToken: RegExp
  /** The same pattern, searched from a position of the whole text. */
  readonly startTokenFrom: RegExp
  readonly endToken: string
}

function definition(token: StyleToken, name: string, attribute?: string): TokenDefinition {
  const start = attribute === undefined ? `<${name}>` : `<${name}[ ]+${attribute}="(.+?)">`
  return {
    token,
    startToken: new RegExp(start),
    startTokenFrom: new RegExp(start, 'g'),
    endToken: `</${name}>`,
  }
}

// In the order they are examined.
const tokens: readonly TokenDefinition[] = [
  definition('Bold', 'b'),
  definition('Italic', 'i'),
  definition('Underline', 'u'),
  definition('Font', 'font', 'color'),
  definition('Action', 'a', 'href'),
]

const hexDigits = /^[0-9a-fA-F]+$/

/** "#RGB", "#ARGB", "#RRGGBB" (made opaque) or "#AARRGGBB", the "#" optional; anything else gives none. */
export function parseColorFromHexARGB(text: string | undefined): Argb | undefined {
  if (text === undefined || text.length <= 2) return undefined
  let hex = text.startsWith('#') ? text.slice(1) : text
  if (hex.length === 3 || hex.length === 4) {
    hex = [...hex].map((c) => c + c).join('')
  }
  if ((hex.length !== 6 && hex.length !== 8) || !hexDigits.test(hex)) return undefined
  const value = Number.parseInt(hex, 16)
  return hex.length === 6 ? (0xff000000 + value) >>> 0 : value >>> 0
}

/** The accumulated look of a run and the link targets around it, outermost first. */
export class Style {
  constructor(
    readonly textStyle: TextStyle,
    readonly links: readonly string[] = [],
  ) {}

  apply(token: StyleToken, match: RegExpExecArray): Style {
    switch (token) {
      case 'Bold':
        return new Style(bold(this.textStyle), this.links)
      case 'Italic':
        return new Style(italic(this.textStyle), this.links)
      case 'Underline':
        return new Style(underline(this.textStyle), this.links)
      case 'Font':
        return new Style(
          withColor(this.textStyle, parseColorFromHexARGB(match[1]) ?? black),
          this.links,
        )
      case 'Action':
        return new Style(this.textStyle, [...this.links, match[1]])
    }
  }
}

export type LinkTapHandler = (links: readonly string[]) => void

interface Chosen {
  readonly definition: TokenDefinition
  readonly match: RegExpExecArray
}

/** A text in the small mark-up (b, i, u, font color, a href), or one run of its parse. */
export class StyledText {
  constructor(
    readonly text: string,
    readonly style: Style,
    readonly fallbackText?: string,
    readonly onTap?: LinkTapHandler,
    readonly valid = true,
  ) {}

  /** The runs of the text; when any is malformed, the runs of the fallback text instead. */
  parse(): StyledText[] {
    const runs = this._parse()
    if (runs.every((run) => run.valid)) return runs
    return this._parse(this.fallbackText)
  }

  private run(text: string, style: Style, valid = true): StyledText {
    return new StyledText(text, style, this.fallbackText, this.onTap, valid)
  }

  _parse(text: string = this.text, depth = 0): StyledText[] {
    // Deeper nesting than any real text has stays literal, so no input can exhaust the stack.
    if (depth > maxNesting) return [this.run(text, this.style, false)]
    const runs: StyledText[] = []
    const scanner = new TokenScanner(text)
    // The text after each tagged part is taken in turn rather than recursively; positions are
    // offsets into the whole text, so no part of it is copied or searched again for each tag.
    let offset = 0
    while (offset < text.length) {
      const { chosen, broken } = scanner.choose(offset)
      if (!chosen) {
        runs.push(this.run(text.slice(offset), this.style, !broken))
        break
      }
      const { definition: token, match } = chosen
      const startEnd = match.index + match[0].length
      const contentEnd = contentEndOf(text, token, startEnd)
      // More start tags than end tags: no sound bounds, so the text stays as it is.
      if (contentEnd === undefined) {
        runs.push(this.run(text.slice(offset), this.style, false))
        break
      }
      const before = text.slice(offset, match.index)
      if (before !== '') runs.push(this.run(before, this.style, !broken))
      const inner = this.run(text.slice(startEnd, contentEnd), this.style.apply(token.token, match))
      for (const run of inner._parse(inner.text, depth + 1)) runs.push(run)
      offset = contentEnd + token.endToken.length
    }
    return runs.length === 0 ? [this.run(text, this.style)] : runs
  }
}

const maxNesting = 32

/**
 * Finds start tags in one text at growing offsets. Each token's next start tag is kept until the
 * offset passes it, and none found means none later, so every token searches the text once.
 */
class TokenScanner {
  // Per token: its next start tag, null when there is none after the last search, or undefined.
  private readonly next: (RegExpExecArray | null | undefined)[] = tokens.map(() => undefined)
  private readonly lastEnd: number[]

  constructor(private readonly text: string) {
    this.lastEnd = tokens.map((token) => text.lastIndexOf(token.endToken))
  }

  private startTag(i: number, offset: number): RegExpExecArray | null {
    const kept = this.next[i]
    if (kept === null || (kept && kept.index >= offset)) return kept
    const pattern = tokens[i].startTokenFrom
    pattern.lastIndex = offset
    const match = pattern.exec(this.text)
    this.next[i] = match
    return match
  }

  /**
   * The token whose start tag comes first from `offset` (a tie goes to the later token); a token
   * whose end tag appears nowhere after `offset` is skipped and marks the text broken.
   */
  choose(offset: number): { chosen?: Chosen; broken: boolean } {
    let chosen: Chosen | undefined
    let broken = false
    tokens.forEach((candidate, i) => {
      const match = this.startTag(i, offset)
      if (!match) return
      if (chosen && chosen.match.index < match.index) return
      if (this.lastEnd[i] < offset) {
        broken = true
        return
      }
      chosen = { definition: candidate, match }
    })
    return { chosen, broken }
  }
}

/** Where the content of a start tag ends, counting nested start tags of the same kind. */
function contentEndOf(text: string, token: TokenDefinition, startEnd: number): number | undefined {
  // Searched after the start tag: an end tag before it belongs to nothing.
  let contentEnd = text.indexOf(token.endToken, startEnd)
  if (contentEnd < 0) return undefined
  let probeStart = startEnd
  for (;;) {
    const nested = token.startToken.exec(text.slice(probeStart, contentEnd))
    if (!nested) return contentEnd
    probeStart += nested.index + nested[0].length
    const next = text.indexOf(token.endToken, contentEnd + token.endToken.length)
    if (next < 0) return undefined
    contentEnd = next
  }
}
