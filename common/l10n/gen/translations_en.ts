/*
 * The English table, named "en" unless the constructor receives another name.
 */
import { Translations } from './translations'

export class TranslationsEn extends Translations {
  constructor(localeName = 'en') {
    super(localeName)
  }
}
