/*
 * Checks which fields `invalidParticipationFields` reports for given values, with the address
 * limit set to 100.
 */
import { describe, expect, it } from 'vitest'
import { invalidParticipationFields } from './ParticipationOptionsScreen'

/**
 * The valid base that the rows spread, so each row shows only the values that matter to it.
 */
const none = { meetingUrl: '', address: '', registrationUrl: '' }

describe('participation options screen', () => {
  // Each row holds a title, the options and the expected invalid fields. The emoji row counts 60 ×
  // 2 = 120 code units, over the limit although only 60 symbols are visible.
  it.each([
    ['an address of 100 code units', { ...none, address: 'a'.repeat(100) }, []],
    ['an address of 101 code units', { ...none, address: 'a'.repeat(101) }, ['address']],
    ['60 emoji of two code units', { ...none, address: '🏠'.repeat(60) }, ['address']],
    [
      'a registration page without an address',
      { ...none, registrationUrl: 'https://r.example.com' },
      ['address'],
    ],
    ['a meeting address of three words', { ...none, meetingUrl: 'join us here' }, ['meetingUrl']],
    [
      'a registration page that is no address',
      { ...none, address: 'Here', registrationUrl: 'x y' },
      ['registrationUrl'],
    ],
    ['nothing at all', none, []],
    ['a meeting address alone', { ...none, meetingUrl: 'https://meet.example.com/a' }, []],
  ])('%s is invalid in %j', (_, options, invalid) => {
    expect(invalidParticipationFields(options, 100)).toEqual(invalid)
  })
})
