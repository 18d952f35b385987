/*
 * Lets the user tick who may see a course and hands the ticks back to the screen that opened it.
 * The given options are split into customer types and career levels, one set for each list. The
 * lists report each change into a shared ref, and closing the page joins the two sets into options
 * again, which complete the promise of the push.
 */
import { useRef } from 'react'
import { useTranslations } from '@common/l10n'
import { KwEditScreen } from '@common/src/components/forms/KwEditScreen'
import { useKwNavigation } from '@common/src/components/kit-navigation'
import { KwScrollbar } from '@common/src/components/lists/KwScrollbar'
import { KWMultiSelectListComponent } from '@common/src/components/selection/KWMultiSelectList'
import { CustomerTypes, CustomerTypesLabels } from '@common/src/integration/CustomerTypes'
import { CareerLevel, partnerCareerLevels } from '@common/src/models/career-level'
import { CareerLevelExtension } from '@common/src/models/career-level-extension'
import type { KwNavigator } from '@common/src/routing'
import type { VisibilityOption } from '../../models/course'
import { careerLevelsOf, customerTypesOf, selectedVisibilityOptions } from './visibility-options'

/**
 * The page's name on the navigator's stack.
 */
export const visibilitySelectionRoute = '/visibility_selection'

/**
 * Opens the choice of who sees a course with `options` ticked; completes with the choice when the
 * page closes, undefined only when it was removed another way.
 */
export function pushVisibilityOptionsSelectionScreen(
  navigator: Pick<KwNavigator, 'push'>,
  options: readonly VisibilityOption[],
): Promise<VisibilityOption[] | undefined> {
  // The page gets its own copy of the array, so it does not share the caller's.
  return navigator.push<VisibilityOption[]>(
    <VisibilityOptionsSelectionScreen options={[...options]} />,
    { name: visibilitySelectionRoute },
  )
}

/** Preferred customers and partner career levels; every way out returns the choice of that moment. */
export function VisibilityOptionsSelectionScreen({
  options,
}: {
  options: readonly VisibilityOption[]
}) {
  const t = useTranslations()
  const navigation = useKwNavigation()
  // The lists keep their own ticks; the page only needs the latest sets when it closes.
  const chosen = useRef({
    customerTypes: customerTypesOf(options) as ReadonlySet<CustomerTypes>,
    careerLevels: careerLevelsOf(options) as ReadonlySet<CareerLevel> | undefined,
  })
  // Serves both `onBack` and `onLeave`, so that leaving by either one closes the page with a
  // result. The sets are read from the ref at that moment; values captured in a render would be
  // stale, since a tick does not draw the page again.
  const onBackTap = () => {
    const { customerTypes, careerLevels } = chosen.current
    // Can return an empty array when nothing is ticked, which callers must keep apart from
    // undefined.
    navigation.close(selectedVisibilityOptions(customerTypes, careerLevels))
    return true
  }
  // Shared by the select-all row and the single levels, so both take their labels from the same
  // place.
  const levelItem = (level: CareerLevel) => ({
    value: level,
    title: CareerLevelExtension.label(level, t),
  })
  // Both lists start from the ref rather than from `options`, so if the page is drawn again they
  // are given the latest ticks. `CareerLevel.All` is passed as the select-all row, apart from the
  // single levels: ticking each level also ticks it, and the returned set then holds All next to
  // them.
  return (
    <KwEditScreen
      title={t.createCourseSelectVisibilityMessage}
      showCheckIcon
      onBack={onBackTap}
      onLeave={onBackTap}
    >
      <KwScrollbar>
        <div data-testid="keyCustomerTypesList">
          <KWMultiSelectListComponent
            description={t.visibilitySelectionSpecialCustomerTypesDescription}
            items={[
              {
                value: CustomerTypes.preferredCustomer,
                title: CustomerTypesLabels.label(CustomerTypes.preferredCustomer, t),
              },
            ]}
            initialSelection={chosen.current.customerTypes}
            onChanged={(selection) => (chosen.current.customerTypes = selection)}
          />
        </div>
        <div data-testid="keyCareerLevelsList">
          <KWMultiSelectListComponent
            description={t.visibilitySelectionPartnerCareerLevelDescription}
            selectAllItem={levelItem(CareerLevel.All)}
            items={partnerCareerLevels.map(levelItem)}
            initialSelection={chosen.current.careerLevels}
            onChanged={(selection) => (chosen.current.careerLevels = selection)}
          />
        </div>
      </KwScrollbar>
    </KwEditScreen>
  )
}
