/*
 * Pins down which single message a submit with several invalid fields gives. The fields' own
 * precedence decides, not their order in the list: newsUrl with audience gives the audience
 * message. With no invalid field the text is empty.
 */
import { defaultTranslations } from '@common/l10n/default-translations'
import { describe, expect, it } from 'vitest'
import { alertMessageOf, type NewsItemInfoField } from './NewsItemForm'

const t = defaultTranslations

describe('the alert of a failed submit', () => {
  it.each([
    [['headline', 'content', 'newsUrl', 'audience', 'legal'], t.validatorInvalidHeadlineMessage],
    [['content', 'legal'], t.validatorInvalidContentMessage],
    [['newsUrl', 'audience'], t.audienceSelectionValidatorMessage],
    [['newsUrl', 'legal'], t.validatorInvalidUrlMessage],
    [['legal'], t.legalSpecialTCRequiredValidatorMessage],
    [[], ''],
  ] as [NewsItemInfoField[], string][])('names the first of %j', (invalid, message) => {
    expect(alertMessageOf((field) => invalid.includes(field), t)).toBe(message)
  })
})
