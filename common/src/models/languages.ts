import type { GatewayService } from '@common/src/services/GatewayService'
import { ReferenceDataService } from '@common/src/services/ReferenceDataService'
import { ChangeNotifier } from '@common/src/utils/change-notifier'
import { singleLoad } from '@common/src/utils/loads'
import type { Snapshot } from '@common/src/utils/results'
import type { SupportedLanguage } from './supported-language'

export { SupportedLanguage } from './supported-language'

/** The supported languages of the session, requested when the model is made. */
export class LanguagesModel extends ChangeNotifier {
  private readonly service: ReferenceDataService
  private readonly languages = singleLoad<SupportedLanguage[]>(this)

  constructor(gateway: GatewayService) {
    super()
    this.service = new ReferenceDataService(gateway)
    void this.loadSupportedLanguages()
  }

  get supportedLanguages(): Snapshot<SupportedLanguage[]> {
    return this.languages.snapshot
  }

  /** Loads the list again unless a load is running; never fails. */
  loadSupportedLanguages(): Promise<void> {
    return this.languages.load(() => this.service.getSupportedLanguages(), { refresh: true })
  }
}

/**
 * The session's languages for the subtitle screens: the model, and with it the request, is made
 * the first time a screen reads them.
 */
export class LanguagesOnFirstUse {
  private model: LanguagesModel | undefined

  constructor(private readonly make: () => LanguagesModel) {}

  private get languages(): LanguagesModel {
    this.model ??= this.make()
    return this.model
  }

  get supportedLanguages(): Snapshot<SupportedLanguage[]> {
    return this.languages.supportedLanguages
  }

  loadSupportedLanguages(): Promise<void> {
    return this.languages.loadSupportedLanguages()
  }

  addListener(listener: () => void): () => void {
    return this.languages.addListener(listener)
  }
}
