import { CustomerTypes } from '@common/src/integration/CustomerTypes'
import type { CareerLevel } from '@common/src/models/career-level'
import {
  VisibilityOptionPartner,
  VisibilityOptionPreferredCustomer,
  type VisibilityOption,
} from '../../models/course'

/** The customer types the options name: preferred customers for their option. */
export function customerTypesOf(options: readonly VisibilityOption[]): Set<CustomerTypes> {
  const chosen = new Set<CustomerTypes>()
  for (const option of options) {
    if (option.kind === 'preferredCustomer') chosen.add(CustomerTypes.preferredCustomer)
  }
  return chosen
}

/** A copy of the levels of the first partner option that names any; undefined without one. */
export function careerLevelsOf(options: readonly VisibilityOption[]): Set<CareerLevel> | undefined {
  for (const option of options) {
    if (option.kind === 'partner' && option.careerLevels.size > 0) {
      return new Set(option.careerLevels)
    }
  }
  return undefined
}

/**
 * The options for a choice: preferred customers, then one partner option for the levels. The
 * levels may hold `All`; the wire form leaves it out.
 */
export function selectedVisibilityOptions(
  customerTypes: ReadonlySet<CustomerTypes> | undefined,
  careerLevels: ReadonlySet<CareerLevel> | undefined,
): VisibilityOption[] {
  const options: VisibilityOption[] = []
  if (customerTypes?.has(CustomerTypes.preferredCustomer)) {
    options.push(VisibilityOptionPreferredCustomer.instance)
  }
  if (careerLevels && careerLevels.size > 0) {
    options.push(new VisibilityOptionPartner(new Set(careerLevels)))
  }
  return options
}
