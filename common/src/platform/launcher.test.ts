// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserLauncher, MemoryLauncher, type Launcher } from './launcher'

// Puts the real `click` back, so no spy or its recorded calls reach the next test.
afterEach(() => vi.restoreAllMocks())

/**
 * One address for each scheme in `launchableSchemes`.
 */
const allowed = [
  'https://example.com/a?b=c',
  'http://example.com',
  'ftp://files.example.org/pub',
  'mailto:orders@example.com',
  'sms:%2B49171234',
  'tel:%2B49%20171%20234',
  'whatsapp://send?phone=49171234',
]
/**
 * The scheme is compared after URL parsing, which lowercases it, so `JavaScript:` gains nothing by
 * its capitals. An address without a scheme fails to parse and is refused too.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
  'blob:https://example.com/1234',
  'example.com/no-scheme',
  '',
]

// Factories rather than instances, so each case starts with a fresh launcher.
describe.each<[string, () => Launcher]>([
  ['BrowserLauncher', () => new BrowserLauncher()],
  ['MemoryLauncher', () => new MemoryLauncher()],
])('%s', (_, make) => {
  it.each(allowed)('opens %s', async (uri) => {
    // Keeps the click from navigating; `MemoryLauncher` only records the address and never clicks.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const launcher = make()
    expect(await launcher.canLaunchUrl(uri)).toBe(true)
    expect(await launcher.launchUrl(uri)).toBe(true)
  })

  it.each(refused)('refuses %j', async (uri) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const launcher = make()
    expect(await launcher.canLaunchUrl(uri)).toBe(false)
    expect(await launcher.launchUrl(uri)).toBe(false)
    expect(click).not.toHaveBeenCalled()
  })
})

describe('BrowserLauncher', () => {
  it.each([
    ['https://example.com/a', '_blank', 'noopener noreferrer'],
    ['tel:%2B49171234', '', ''],
  ])('opens %s with target %j and rel %j', async (uri, target, rel) => {
    const opened: HTMLAnchorElement[] = []
    // The link is never attached to the document, so the spy captures it through `this`, which an
    // arrow function would not receive.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      opened.push(this)
    })
    await new BrowserLauncher().launchUrl(uri)
    // A link without a target or rel reads as empty strings, as for `tel:`.
    expect(opened.map((link) => [link.href, link.target, link.rel])).toEqual([[uri, target, rel]])
  })
})
