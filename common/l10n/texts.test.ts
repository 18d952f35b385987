import { describe, expect, it } from 'vitest'
import { checkTable, tableLocales } from '../../scripts/l10n/check-texts.mjs'

const locales = tableLocales()

describe('translation sources', () => {
  it('cover every language and regional table', () => {
    expect(locales).toHaveLength(26)
  })

  it.each(locales)(
    '%s passes the checks of placeholders, mark-up, length and reasons',
    (locale) => {
      expect(checkTable(locale, { allowMissing: true })).toEqual([])
    },
  )
})
