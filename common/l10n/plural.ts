/** The three forms of a plural entry. */
export interface PluralForms {
  readonly zero: string
  readonly one: string
  readonly other: string
}

const rules = new Map<string, Intl.PluralRules>()

function pluralRules(localeName: string): Intl.PluralRules {
  let rule = rules.get(localeName)
  if (!rule) {
    rule = new Intl.PluralRules(localeName.replace(/_/g, '-'))
    rules.set(localeName, rule)
  }
  return rule
}

/**
 * 0 takes the zero form and 1 the one form; any other count takes the form of its CLDR category
 * under the table's locale, where two, few and many fall to the other form.
 */
export function choosePlural(localeName: string, count: number, forms: PluralForms): string {
  if (count === 0) return forms.zero
  if (count === 1) return forms.one
  switch (pluralRules(localeName).select(count)) {
    case 'zero':
      return forms.zero
    case 'one':
      return forms.one
    default:
      return forms.other
  }
}
