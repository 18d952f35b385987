import type { GatewayService } from '@common/src/services/GatewayService'
import { ReferenceDataService } from '@common/src/services/ReferenceDataService'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { singleLoad } from '@common/src/utils/loads'
import type { Snapshot } from '@common/src/utils/results'
import type { SupportedCountry } from './supported-country'

export { SupportedCountry, translateCountry } from './supported-country'

/** The supported countries of the session, requested when the model is made. */
export class CountriesModel extends ChangeNotifier {
  private readonly service: ReferenceDataService
  private readonly countries = singleLoad<SupportedCountry[]>(this)

  constructor(gateway: GatewayService) {
    super()
    this.service = new ReferenceDataService(gateway)
    void this.loadSupportedCountries()
  }

  get supportedCountries(): Snapshot<SupportedCountry[]> {
    return this.countries.snapshot
  }

  /** Loads the list again unless a load is running; never fails. */
  loadSupportedCountries(): Promise<void> {
    return this.countries.load(() => this.service.getSupportedCountries(), { refresh: true })
  }
}
