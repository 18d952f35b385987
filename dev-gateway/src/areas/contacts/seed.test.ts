/*
 * Checks the seeded demo people as a store really holds them, not the seeding functions one by
 * one. The store is opened and queried once while the module loads, and the tests share that one
 * list of partners, which none of them changes.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { openStore } from '../../store'
import { gatewayAreas } from '../index'

interface SeededPartner {
  name: string
  country: string
  address: string
  phones: string[]
  couple: string
}

const store = openStore(':memory:', gatewayAreas)
afterAll(() => store.close())

/**
 * The ids are text, so they are cast before comparing; as text, '5' would sort after '40001'. A
 * company has empty first and last names, so its company name stands in for them.
 */
const partners = store.db
  .prepare(
    `SELECT coalesce(nullif(a.company, ''), a.first_name || ' ' || a.last_name) AS name,
       a.country, p.address1 AS address, p.phone, p.phone2, p.mobile_phone AS mobile,
       p.other_first_name AS otherFirst, a.first_name AS first
     FROM accounts a JOIN partner_profile p USING (partner_id)
     WHERE CAST(a.partner_id AS INTEGER) >= 40001`,
  )
  .all()
  .map((row) => {
    // An empty phone column means no number and is dropped, since '' would fail the calling code
    // check.
    const r = row as Record<string, string>
    return {
      name: r.name,
      country: r.country,
      address: r.address,
      phones: [r.phone, r.phone2, r.mobile].filter(Boolean),
      couple: r.otherFirst ? `${r.first}/${r.otherFirst}` : '',
    } satisfies SeededPartner
  })

// What a partner of each country writes first: the country's calling code and one street of it.
const countryCodes: Record<string, string> = {
  DEU: '+49 ',
  AUT: '+43 ',
  CHE: '+41 ',
  FRA: '+33 ',
  ITA: '+39 ',
  NLD: '+31 ',
  BEL: '+32 ',
  POL: '+48 ',
  CZE: '+420 ',
  SVK: '+421 ',
  HUN: '+36 ',
  LUX: '+352 ',
}

describe('the demo downline', () => {
  it('names every partner and company once', () => {
    const names = partners.map((partner) => partner.name)
    // Guards the next check, which an empty list would pass.
    expect(names.length).toBeGreaterThan(200)
    expect(new Set(names).size).toBe(names.length)
  })

  it('gives each partner phone numbers of their own country', () => {
    // The codes end in a space, so the whole calling code has to match.
    const foreign = partners.filter((partner) =>
      partner.phones.some((phone) => !phone.startsWith(countryCodes[partner.country])),
    )
    expect(foreign).toEqual([])
  })

  it('gives the two of a couple two first names', () => {
    const couples = partners.filter((partner) => partner.couple)
    expect(couples.length).toBeGreaterThan(0)
    for (const { couple } of couples) {
      const [one, other] = couple.split('/')
      expect(one).not.toBe(other)
    }
  })

  it('puts German partners in German streets, not French or Italian ones', () => {
    const german = partners.filter((partner) => partner.country === 'DEU')
    expect(german.length).toBeGreaterThan(0)
    // Comparing with an empty list makes a failure print the offending partners.
    expect(german.filter((partner) => /^(Rue|Via|ul\.|Kerkstraat)/.test(partner.address))).toEqual(
      [],
    )
  })
})
