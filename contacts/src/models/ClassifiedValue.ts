import type { Translations } from '@common/l10n'

export type LabelLookup = (translations: Translations) => string

/**
 * One e-mail address or phone number with its label. Deliberately no value equality: a value
 * built anew from a reply is a new value.
 */
export class ClassifiedValue {
  private constructor(
    readonly value: string,
    readonly label?: LabelLookup,
  ) {}

  /** A label looked up in the current translations each time it is shown. */
  static translated(lookup: LabelLookup, value: string): ClassifiedValue {
    return new ClassifiedValue(value, lookup)
  }

  /** A label text of its own, as the address book gives it. */
  static labelled(label: string, value: string): ClassifiedValue {
    return new ClassifiedValue(value, () => label)
  }

  static unclassified(value: string): ClassifiedValue {
    return new ClassifiedValue(value)
  }
}
