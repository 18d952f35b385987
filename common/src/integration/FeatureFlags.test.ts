/*
 * Covers how `FeatureFlags` reads parsed JSON: absent or null flags become false and unknown keys
 * are ignored, while a flag that is not a boolean, or a root that is not an object, throws.
 */
import { describe, expect, it } from 'vitest'
import flagsFile from '../../../assets/config/feature-flags.json'
import { FeatureFlags } from './FeatureFlags'

describe('FeatureFlags', () => {
  // The expected pair is `networkSpeedEnabled`, then `courseUploadInIsolate`.
  it.each<[string, unknown, [boolean, boolean]]>([
    ['an empty object', {}, [false, false]],
    ['one flag set', { networkSpeedEnabled: true }, [true, false]],
    [
      'null values and other keys',
      { networkSpeedEnabled: null, courseUploadInIsolate: true, x: 1 },
      [false, true],
    ],
  ])('reads %s', (_, json, [networkSpeed, inIsolate]) => {
    const flags = FeatureFlags.fromJson(json)
    expect([flags.networkSpeedEnabled, flags.courseUploadInIsolate]).toEqual([
      networkSpeed,
      inIsolate,
    ])
  })

  it.each<[string, unknown]>([
    ['a flag given as the text true', { networkSpeedEnabled: 'true' }],
    ['a flag given as a number', { courseUploadInIsolate: 1 }],
    ['a list', [true]],
    ['null', null],
  ])('fails with a TypeError on %s', (_, json) => {
    expect(() => FeatureFlags.fromJson(json)).toThrow(TypeError)
  })

  it('reads the file the app ships', () => {
    // Compares with the real file, so switching a flag on there fails this test until the expected
    // values follow.
    expect(FeatureFlags.fromJson(flagsFile)).toEqual(new FeatureFlags(false, false))
  })
})
