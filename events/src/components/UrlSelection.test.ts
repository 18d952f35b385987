/*
 * Checks which fields of a link count as invalid under the default limits: names too short,
 * exactly at the maximum and one past it, with an emoji counted once, and addresses missing,
 * malformed or without a scheme.
 */
import { defaultLinksConfig as limits } from '@common/src/services/shared-limits'
import { describe, expect, it } from 'vitest'
import { invalidUrlFields } from './UrlSelection'

describe('link input', () => {
  it.each([
    [{ name: 'Agen', url: 'https://example.com' }, ['name']],
    [{ name: 'Agenda', url: 'https://example.com' }, []],
    [{ name: '📅'.repeat(150), url: 'example.com/plan' }, []],
    [{ name: '📅'.repeat(151), url: 'example.com/plan' }, ['name']],
    [{ name: 'Agenda', url: '' }, ['url']],
    [{ name: 'Agenda', url: 'not a link' }, ['url']],
  ])('%j is invalid in %j', (link, invalid) => {
    expect(invalidUrlFields(link, limits)).toEqual(invalid)
  })
})
