// Link rules: apart from the file, video and e-mail checks, so what opens a link needs none of
// their code.

const maxLinkLength = 2083
const allowedProtocols = ['http', 'https', 'ftp']
const whiteSpace = /\s/u
const ipv4 = /^(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)$/
const ipv6 = /^::|^::1|^([a-fA-F0-9]{1,4}::?){1,7}([a-fA-F0-9]{1,4})$/
const topLevelLabel = /^[a-z]{2,}$/
const domainLabel = /^[a-zA-Z0-9\-;<=>[\\]+$/

/** Splits at the first `separator`: the part before, and the rest or undefined when it is absent. */
function splitFirst(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator)
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + separator.length)]
}

function isIp(host: string): boolean {
  const parts = ipv4.exec(host)
  if (parts) return Math.max(...parts.slice(1).map(Number)) < 256
  return ipv6.test(host)
}

function isDomainName(host: string): boolean {
  const labels = host.split('.')
  const last = labels.pop()!
  if (labels.length === 0 || !topLevelLabel.test(last)) return false
  return labels.every(
    (label) =>
      domainLabel.test(label) &&
      !label.startsWith('-') &&
      !label.endsWith('-') &&
      !label.includes('---'),
  )
}

function passesLinkRule(text: string): boolean {
  if (text.length === 0 || text.length > maxLinkLength || text.startsWith('mailto:')) return false
  let rest = text
  const [protocol, afterProtocol] = splitFirst(rest, '://')
  if (afterProtocol !== undefined) {
    if (!allowedProtocols.includes(protocol)) return false
    rest = afterProtocol
  }
  for (const separator of ['#', '?', '/']) {
    const [before, after] = splitFirst(rest, separator)
    if (after !== undefined && whiteSpace.test(after)) return false
    rest = before
  }
  const [credentials, afterCredentials] = splitFirst(rest, '@')
  if (afterCredentials !== undefined) {
    const [user, password] = splitFirst(credentials, ':')
    if (password !== undefined && (user === '' || whiteSpace.test(user))) return false
    rest = afterCredentials
  }
  const [host, port] = splitFirst(rest, ':')
  if (port !== undefined) {
    if (!/^[0-9]+$/.test(port)) return false
    const number = Number(port)
    if (number < 1 || number > 65535) return false
  }
  return isIp(host) || isDomainName(host) || host === 'localhost'
}

// Only "://" marks a protocol: "localhost:8080/x" is a host and a port, not the scheme "localhost".
function withProtocol(text: string): string {
  return text.includes('://') ? text : `https://${text}`
}

export const UrlValidator = {
  /** True when `text` is an acceptable web link (http, https, ftp or none) and parses as one. */
  isValidUrl(text: string): boolean {
    return passesLinkRule(text) && URL.canParse(withProtocol(text))
  },

  /** The link to open: unchanged when it names its protocol, else with "https://" in front. */
  sanitizeUrl(text: string): string | undefined {
    return UrlValidator.isValidUrl(text) ? withProtocol(text) : undefined
  },
}
