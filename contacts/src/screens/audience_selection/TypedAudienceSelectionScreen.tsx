import { useTranslations } from '@common/l10n'
import { KwSingleSelectList } from '@common/src/components/selection/KwSingleSelectList'
import type { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { fromSelector } from '@common/src/utils/selectors'
import { internalAudiencesModelSlot } from '../../state/contacts-slots'
import { audienceKind } from './audience-kinds'
import { TypedAudienceSelectionScreenModel } from './AudienceSelectionScreenModel'

/** The audiences of one kind; a tap closes the list with that audience. */
export function TypedAudienceSelectionScreen({
  type,
  selected,
}: {
  type: AudienceType
  selected?: AudienceInfo
}) {
  const model = internalAudiencesModelSlot.read()
  const t = useTranslations()
  const vm = fromSelector(model, (m) =>
    TypedAudienceSelectionScreenModel.fromSelector(m, type, selected),
  )
  // The list marks its option by identity; the audience handed in may be an equal copy.
  const marked = vm.audiences.find((audience) => audience.equals(vm.selectedAudience))
  return (
    <KwSingleSelectList
      title={audienceKind(type).listTitle(t)}
      options={vm.audiences}
      initialValue={marked}
      labelOf={(audience) => audience.name}
    />
  )
}
