/*
 * Checks the order of the career levels and what rests on it: wire numbers, comparison, labels and
 * the test for a complete choice. A level's index in `careerLevels` is its wire number, so moving
 * a level would change both the conversion and `gte`. `All` takes index 0 and needs its own cases
 * throughout.
 */
import { defaultTranslations } from '@common/l10n'
import { CareerLevel as PbCareerLevel } from '@common/gen/proto/gateway/shared_enums'
import { describe, expect, it } from 'vitest'
import {
  allCareerLevelsSelected,
  CareerLevel,
  CareerLevelConverter,
  careerLevels,
  partnerCareerLevels,
} from './career-level'
import {
  CareerLevelExtension,
  ProtoCareerLevelConverter,
  toProtoCareerLevel,
} from './career-level-extension'

describe('CareerLevel and the wire', () => {
  it('maps every real level to the wire value of the same name and back', () => {
    for (const level of partnerCareerLevels) {
      const wire = toProtoCareerLevel(level)
      // Looking up a numeric enum by value gives the member's name, so this catches a level whose
      // index has shifted against the wire enum.
      expect(PbCareerLevel[wire]).toBe(level)
      expect(ProtoCareerLevelConverter.toCareerLevel(wire)).toBe(level)
      expect(CareerLevelConverter.asCareerLevel(wire)).toBe(level)
    }
  })

  // `None` is 0, the index of `All`. Without the lower bound in `asCareerLevel` it would read as
  // `All`; instead it gives undefined, which becomes `One`.
  it.each([
    ['None', PbCareerLevel.None, CareerLevel.One],
    ['a number beyond the table', 18, CareerLevel.One],
    ['a negative number', -1, CareerLevel.One],
  ])('reads %s from the wire as One, never All', (_, wire, level) => {
    expect(ProtoCareerLevelConverter.toCareerLevel(wire)).toBe(level)
  })

  it('writes All as None', () => {
    expect(CareerLevelExtension.toProto(CareerLevel.All)).toBe(PbCareerLevel.None)
  })

  // 2.5 and NaN fail the integer check, while 18 passes it and runs past the last index, 17.
  it.each([0, 18, 2.5, Number.NaN])('asCareerLevel(%d) is undefined', (value) => {
    expect(CareerLevelConverter.asCareerLevel(value)).toBeUndefined()
  })
})

describe('CareerLevelExtension', () => {
  it.each([
    [CareerLevel.One, CareerLevel.All, true],
    [CareerLevel.All, CareerLevel.One, false],
    [CareerLevel.JM, CareerLevel.JM, true],
    [CareerLevel.PFiveStar, CareerLevel.OL, true],
    [CareerLevel.TL, CareerLevel.OL, false],
  ])('gte(%s, %s) is %s', (level, other, expected) => {
    expect(CareerLevelExtension.gte(level, other)).toBe(expected)
  })

  it('labels every level with its own text, One with the partner label', () => {
    const labels = careerLevels.map((level) =>
      CareerLevelExtension.label(level, defaultTranslations),
    )
    // A set drops duplicates, so equal sizes mean that no two levels share a text.
    expect(new Set(labels).size).toBe(careerLevels.length)
    expect(CareerLevelExtension.label(CareerLevel.One, defaultTranslations)).toBe(
      defaultTranslations.careerLevelKWPartner,
    )
    expect(labels[0]).toBe(defaultTranslations.careerLevelWholeDownline)
  })
})

describe('allCareerLevelsSelected', () => {
  // In the row with one level twice, `slice(1)` drops `One` and leaves sixteen, and the second
  // `JM` makes seventeen entries. Counting distinct levels gives 16, so the choice is not
  // complete.
  it.each([
    ['All alone', [CareerLevel.All], true],
    ['All with others', [CareerLevel.All, CareerLevel.M], true],
    ['the seventeen real levels', partnerCareerLevels, true],
    ['all but PFiveStar', partnerCareerLevels.slice(0, -1), false],
    ['sixteen levels with one twice', [...partnerCareerLevels.slice(1), CareerLevel.JM], false],
    ['nothing', [], false],
  ])('%s: %s', (_, levels, expected) => {
    expect(allCareerLevelsSelected(levels)).toBe(expected)
  })
})
