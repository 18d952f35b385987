/**
 * Separates a lone partner from the kinds that may have a second member.
 */
export enum PartnerType {
  partner = 'partner',
  company = 'company',
  team = 'team',
}
