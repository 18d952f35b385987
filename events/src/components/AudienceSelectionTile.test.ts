/*
 * Pins the audience hint line to its form: the label that belongs to the audience's type, a colon
 * and the audience's name.
 */
import { defaultTranslations as t } from '@common/l10n'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { describe, expect, it } from 'vitest'
import { audienceHintText } from './AudienceSelectionTile'

describe('audience hint', () => {
  it.each([
    [AudienceType.group, `${t.groupLabel}: Starters`],
    [AudienceType.report, `${t.reportLabel}: Starters`],
    [AudienceType.teamView, `${t.teamViewLabel}: Starters`],
  ])('%s', (type, text) => {
    expect(audienceHintText(new AudienceInfo(1n, 'Starters', type), t)).toBe(text)
  })
})
