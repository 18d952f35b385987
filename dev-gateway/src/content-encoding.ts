/** The precompressed twins the build writes beside the app's files, best first. */
export const precompressedEncodings = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

export type PrecompressedEncoding = (typeof precompressedEncodings)[number]

/**
 * The encodings an Accept-Encoding header takes, in our order of preference: a coding counts
 * when named (or covered by "*") with a weight above zero.
 */
export function acceptedEncodings(header: string | undefined): PrecompressedEncoding[] {
  if (!header) return []
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    let weight = 1
    for (const param of params) {
      const [key, value] = param.trim().split('=')
      if (key === 'q') weight = Number(value)
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0
  return precompressedEncodings.filter(({ encoding }) => weightOf(encoding) > 0)
}
