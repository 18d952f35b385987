/*
 * Shows who may see a course as one row of the form and lets the user change it. The row's
 * subtitle is built from the current options, with preferred customers named first. A tap hands a
 * copy of the options to the choose function and passes its answer, if there is one, to onChanged.
 * The parent owns the options, so the row changes only when new ones come in.
 */
import { useTranslations, type Translations } from '@common/l10n'
import { FocusHandler } from '@common/src/components/layout/FocusHandler'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { allCareerLevelsSelected, CareerLevel } from '@common/src/models/career-level'
import { CareerLevelExtension } from '@common/src/models/career-level-extension'
import { ClickTarget } from '@common/src/services/analytics'
import type { VisibilityOption } from '../../models/course'

/** Opens the visibility options screen; undefined when it was left without a choice. */
export type ChooseVisibility = (
  options: VisibilityOption[],
) => Promise<readonly VisibilityOption[] | undefined>

/**
 * The error is a function that is called on each render, so the row shows the state of the form at
 * that moment.
 */
export interface VisibilityOptionsSelectionTileProps {
  readonly options: readonly VisibilityOption[]
  readonly onChanged: (options: readonly VisibilityOption[]) => void
  readonly isError: () => boolean
  readonly choose: ChooseVisibility
}

function optionText(option: VisibilityOption, t: Translations): string {
  if (option.kind === 'preferredCustomer') return t.customerTypePreferredCustomer
  // A full selection is shown as the single label for all levels, not as a long list of names.
  if (allCareerLevelsSelected(option.careerLevels)) {
    return CareerLevelExtension.label(CareerLevel.All, t)
  }
  // Levels appear in the order in which they were added to the set, so two selected levels read as
  // "first, second".
  return [...option.careerLevels].map((level) => CareerLevelExtension.label(level, t)).join(', ')
}

/** Who sees the course: preferred customers first, then the partners' levels. */
export function visibilityHint(options: readonly VisibilityOption[], t: Translations): string {
  // Filtering twice builds a new array and keeps the order inside both groups. A partner option
  // followed by a preferred customer option is therefore shown the other way round, while the
  // caller's array stays untouched.
  const customersFirst = [
    ...options.filter((option) => option.kind === 'preferredCustomer'),
    ...options.filter((option) => option.kind !== 'preferredCustomer'),
  ]
  return customersFirst.map((option) => optionText(option, t)).join(', ')
}

/** The course form's visibility row. */
export function VisibilityOptionsSelectionTile({
  options,
  onChanged,
  isError,
  choose,
}: VisibilityOptionsSelectionTileProps) {
  const t = useTranslations()
  const onTapped = async () => {
    FocusHandler.unFocus()
    // The screen gets a copy: nothing it does reaches the form's choice but its result.
    const chosen = await choose([...options])
    // Leaving without a choice gives undefined and keeps the old options. An empty array is
    // truthy, so it would be passed on as a real choice.
    if (chosen) onChanged(chosen)
  }
  return (
    <KwListTile
      title={t.createCourseSelectVisibilityMessage}
      subtitle={visibilityHint(options, t)}
      trailingIconName="chevron-right"
      error={isError()}
      separator
      clickTarget={new ClickTarget('change_visibility')}
      testId="__inspire__create_course__select_visibility__"
      onTap={() => void onTapped()}
    />
  )
}
