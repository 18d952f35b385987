// The web-link rule the app's forms hold links to, so the gateway takes exactly what they send:
// http, https, ftp or no scheme at all (never "javascript:" or "data:"), a host that is a domain
// name, an IP address or localhost, and no white space after the host.

const maxLinkLength = 2083
const schemes = ['http', 'https', 'ftp']
const whiteSpace = /\s/u
const ipv4 = /^(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)$/
const ipv6 = /^::|^::1|^([a-fA-F0-9]{1,4}::?){1,7}([a-fA-F0-9]{1,4})$/
const topLevelLabel = /^[a-z]{2,}$/
const domainLabel = /^[a-zA-Z0-9\-;<=>[\\]+$/

function cut(text: string, separator: string): [string, string | undefined] {
  const at = text.indexOf(separator)
  return at < 0 ? [text, undefined] : [text.slice(0, at), text.slice(at + separator.length)]
}

function isHost(host: string): boolean {
  const octets = ipv4.exec(host)
  if (octets) return octets.slice(1).every((octet) => Number(octet) < 256)
  if (ipv6.test(host) || host === 'localhost') return true
  const labels = host.split('.')
  const last = labels.pop() ?? ''
  return (
    labels.length > 0 &&
    topLevelLabel.test(last) &&
    labels.every(
      (label) =>
        domainLabel.test(label) &&
        !label.startsWith('-') &&
        !label.endsWith('-') &&
        !label.includes('---'),
    )
  )
}

/** Whether `text` is a web link the app's forms accept. */
export function isWebLink(text: string): boolean {
  if (text === '' || text.length > maxLinkLength || text.startsWith('mailto:')) return false
  const [scheme, afterScheme] = cut(text, '://')
  if (afterScheme !== undefined && !schemes.includes(scheme)) return false
  let rest = afterScheme ?? text
  for (const separator of ['#', '?', '/']) {
    const [before, after] = cut(rest, separator)
    if (after !== undefined && whiteSpace.test(after)) return false
    rest = before
  }
  const [credentials, afterCredentials] = cut(rest, '@')
  if (afterCredentials !== undefined) {
    const [user, password] = cut(credentials, ':')
    if (password !== undefined && (user === '' || whiteSpace.test(user))) return false
    rest = afterCredentials
  }
  const [host, port] = cut(rest, ':')
  if (port !== undefined && !(/^[0-9]+$/.test(port) && Number(port) >= 1 && Number(port) <= 65535))
    return false
  return isHost(host) && URL.canParse(afterScheme === undefined ? `https://${text}` : text)
}
