/** A postal address; the gateway fills every part, with the empty text for what it lacks. */
export class Address {
  constructor(
    readonly street: string,
    readonly zip: string,
    readonly city: string,
    readonly country: string,
  ) {}

  /** The street, then a line of country, zip and city; empty parts and lines left out. */
  get formatted(): string {
    const second = [this.country, this.zip, this.city].filter((part) => part.length > 0).join(' ')
    return [this.street, second].filter((line) => line.length > 0).join('\n')
  }

  /** Enough of an address to show: a street and a country. */
  get isValid(): boolean {
    return this.street.length > 0 && this.country.length > 0
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Address &&
      other.street === this.street &&
      other.zip === this.zip &&
      other.city === this.city &&
      other.country === this.country
    )
  }
}
