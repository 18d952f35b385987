/**
 * Base class of the text tables, carrying the locale name passed at construction.
 */
export abstract class Translations {
  constructor(readonly localeName: string) {}
}
