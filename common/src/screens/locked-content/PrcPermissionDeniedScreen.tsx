import { useOwnProfileModel } from '@common/src/integration/OwnProfileModel'
import { useContactsNavigator } from '@common/src/models/navigators'
import { useKwNavigator } from '@common/src/routing'
import { toPrcPermissionDeniedScreenViewModel } from './PrcPermissionDeniedScreenViewModel'
import { PrcPermissionDeniedView } from './PrcPermissionDeniedView'

/**
 * What a preferred customer sees where the gateway refuses content. It only reads the own
 * profile; it starts no load.
 */
export function PrcPermissionDeniedScreen() {
  const vm = toPrcPermissionDeniedScreenViewModel(useOwnProfileModel())
  const contacts = useContactsNavigator()
  const navigator = useKwNavigator()
  const contactSponsor = () => {
    if (!vm.sponsorId) return
    void contacts.pushPartnerProfileScreen(navigator, vm.sponsorId)
  }
  return <PrcPermissionDeniedView vm={vm} onContactSponsor={contactSponsor} />
}

PrcPermissionDeniedScreen.fromProvider = function fromProvider() {
  return <PrcPermissionDeniedScreen />
}
