/*
 * Pins how a version reads: a build number follows after a plus, an empty or absent one adds
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { versionText } from './AboutScreen'

describe('versionText', () => {
  it.each([
    [{ version: '2.3.1', buildNumber: '214' }, '2.3.1+214'],
    [{ version: '2.3.1', buildNumber: '' }, '2.3.1'],
    [{ version: '2.3.1' }, '2.3.1'],
  ])('reads %j as %s', (version, text) => {
    expect(versionText(version)).toBe(text)
  })
})
