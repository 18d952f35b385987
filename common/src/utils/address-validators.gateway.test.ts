import { isWebLink } from '@dev-gateway/src/areas/reference/web-links'
import { describe, expect, it } from 'vitest'
import { UrlValidator } from './address-validators'

// The gateway holds links to the app's rule on its own; both must take the same addresses.
describe('the gateway and the app agree on web links', () => {
  it.each([
    'example.com/news/today',
    'http://example.com',
    'https://www.example.com/a/b?c=d&e=f#top',
    'ftp://files.example.org/pub',
    'gopher://example.com',
    'javascript://example.com/%0Aalert(1)',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'HTTP://example.com',
    'mailto:someone@example.com',
    '',
    `example.com/${'a'.repeat(2083 - 12)}`,
    `example.com/${'a'.repeat(2084 - 12)}`,
    'example.com/a b',
    'exa mple.com',
    'http://example',
    'example.c',
    'example.Com',
    'Shop-24.Example.com',
    '-shop.example.com',
    'a---b.example.com',
    'xn--bcher-kva.example',
    'shop..example.com',
    'localhost:8080/x',
    'http://192.168.0.1:8080',
    'http://256.1.1.1',
    'http://[::1]/x',
    'http://example.com:0',
    'http://example.com:65536',
    'https://user:pass@example.com',
    'https://:pass@example.com',
    'https://user@example.com',
    'https://example.com/%',
  ])('%j', (address) => {
    expect(isWebLink(address)).toBe(UrlValidator.isValidUrl(address))
  })
})
