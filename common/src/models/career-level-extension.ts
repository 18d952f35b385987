import { careerLevelName } from '@common/l10n/names'
import type { Translations } from '@common/l10n/gen/translations'
import { CareerLevel as PbCareerLevel } from '@common/gen/proto/gateway/shared_enums'
import { CareerLevel, CareerLevelConverter, careerLevels } from './career-level'

/** The wire value of a level; `All` gives `None`. */
export function toProtoCareerLevel(level: CareerLevel): PbCareerLevel {
  const index = careerLevels.indexOf(level)
  return index < 0 ? PbCareerLevel.None : (index as PbCareerLevel)
}

export const CareerLevelExtension = {
  toProto: toProtoCareerLevel,

  /** Whether `level` stands at `other` or after it; a value outside the order stands first. */
  gte(level: CareerLevel, other: CareerLevel): boolean {
    return careerLevels.indexOf(level) >= careerLevels.indexOf(other)
  },

  label(level: CareerLevel, translations: Translations): string {
    return careerLevelName(translations, level)
  },
}

export const ProtoCareerLevelConverter = {
  /** `None` and numbers outside the table give `One`, never `All`. */
  toCareerLevel(value: PbCareerLevel | number): CareerLevel {
    return CareerLevelConverter.asCareerLevel(value) ?? CareerLevel.One
  },
}
