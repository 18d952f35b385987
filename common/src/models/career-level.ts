// The levels alone: the shell reads them at start. Their wire and text forms are in
// career-level-extension.ts, which only the screens that show levels load.

/** The partner career levels in ascending order; `All` stands for every level in choices. */
export const CareerLevel = {
  All: 'All',
  One: 'One',
  JM: 'JM',
  M: 'M',
  JTL: 'JTL',
  TL: 'TL',
  OL: 'OL',
  BronzeOL: 'BronzeOL',
  SilverOL: 'SilverOL',
  GoldOL: 'GoldOL',
  PlatOL: 'PlatOL',
  VP: 'VP',
  P: 'P',
  POneStar: 'POneStar',
  PTwoStar: 'PTwoStar',
  PThreeStar: 'PThreeStar',
  PFourStar: 'PFourStar',
  PFiveStar: 'PFiveStar',
} as const
export type CareerLevel = (typeof CareerLevel)[keyof typeof CareerLevel]

/** Every level in order; a level's index is also its wire number (`All` is 0, `None` there). */
export const careerLevels: readonly CareerLevel[] = Object.values(CareerLevel)

/** The seventeen real levels, `One` to `PFiveStar`. */
export const partnerCareerLevels: readonly CareerLevel[] = careerLevels.slice(1)

export const CareerLevelConverter = {
  /** The level of wire number 1 to 17; any other number gives undefined. */
  asCareerLevel(value: number): CareerLevel | undefined {
    if (!Number.isInteger(value) || value < 1) return undefined
    return careerLevels[value]
  },
}

/** True when the choice holds `All` or every one of the seventeen real levels. */
export function allCareerLevelsSelected(levels: Iterable<CareerLevel>): boolean {
  const chosen = new Set(levels)
  if (chosen.has(CareerLevel.All)) return true
  return (
    chosen.size === partnerCareerLevels.length && partnerCareerLevels.every((l) => chosen.has(l))
  )
}
