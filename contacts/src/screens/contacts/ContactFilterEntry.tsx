/*
 * Draws one list tile for the current filter and, on a tap, pushes a single-select page whose
 * result comes back through the navigator's promise. The filter itself is owned by the caller: a
 * choice is only handed to `onFilterChanged`, and the tile changes once the new `filter` prop
 * arrives.
 */
import { useTranslations } from '@common/l10n'
import { KwListTile } from '@common/src/components/lists/KwListTile'
import { KwSingleSelectList } from '@common/src/components/selection/KwSingleSelectList'
import type { KwNavigator } from '@common/src/routing'
import { ClickTarget } from '@common/src/services/analytics'
import type { Contact } from '../../models/Contact'
import { AllFilter, type ContactFilter } from '../../models/ContactFilter'
import type { PartnerContact } from '../../models/PartnerContact'
import { filterLabel, filterOffer } from './filter-texts'

const filterTarget = new ClickTarget('change_filter', 'contacts_list')

export interface ContactFilterEntryProps {
  filter: ContactFilter
  navigator: KwNavigator
  phoneContacts: readonly Contact[] | undefined
  ownProfile: PartnerContact | undefined
  onFilterChanged(filter: ContactFilter): void
}

/** The row that shows the active filter and opens the choice of another. */
export function ContactFilterEntry({
  filter,
  navigator,
  phoneContacts,
  ownProfile,
  onFilterChanged,
}: ContactFilterEntryProps) {
  const t = useTranslations()
  // Focus is taken from the active element before the page is pushed, so a text field does not
  // stay focused behind it.
  const choose = async () => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    // Built at the tap, from the phone contacts and profile of the latest render.
    const offer = filterOffer(phoneContacts, ownProfile)
    // The preselected option is found with `equals`, because the offer may hold different objects
    // than the active filter. If none matches, nothing is preselected.
    const chosen = await navigator.push<ContactFilter>(
      <KwSingleSelectList
        title={t.contactsFilterPageTitle}
        options={offer}
        initialValue={offer.find((option) => option.equals(filter))}
        labelOf={(option) => filterLabel(option, t)}
      />,
      { name: '/contacts/filter' },
    )
    // A falsy result, as when no option was picked, leaves the filter as it is.
    if (chosen) onFilterChanged(chosen)
  }
  const isAll = filter instanceof AllFilter
  return (
    <KwListTile
      title={isAll ? t.contactsChooseFilter : t.contactsFilterBy}
      subtitle={isAll ? undefined : filterLabel(filter, t)}
      trailingIconName="chevron-right"
      clickTarget={filterTarget}
      onTap={() => void choose()}
      testId="__contacts_filter_dropdown"
    />
  )
}
