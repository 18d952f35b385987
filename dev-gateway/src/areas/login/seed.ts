/*
 * Fills an empty store with demo accounts that cover the cases the login distinguishes: ordinary
 * partners in a sponsor tree, holders of extra grants, a super user, one with pending legal texts,
 * one not yet active and one in another country. `seedAccounts` hashes the demo password once and
 * inserts the list in order. The tests rely on these ids, grants and sponsors, so changing an
 * entry can break them.
 */
import { CareerLevel, CustomerType } from '@common/gen/proto/gateway/shared_pb'
import { Document } from '@common/gen/proto/gateway/reference_pb'
import type { Db } from '../../db'
import { hashPasswordForSeed } from './passwords'
import { insertAccount, type NewAccount } from './queries'

/** The password of every demo account unless GATEWAY_DEMO_PASSWORD names another. */
export const defaultDemoPassword = 'meridel-demo'

/**
 * An empty variable counts as unset, because `||` also passes over the empty string; no demo
 * account can end up with an empty password that way. The environment is a parameter, so a caller
 * can hand in its own.
 */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.GATEWAY_DEMO_PASSWORD || defaultDemoPassword
}

/**
 * Spread at the start of each entry, so that an entry can override it, as 1003 does with its
 * company name and `singlePerson: false`.
 */
const partner = { customerType: CustomerType.PartnerCustomer, singlePerson: true, company: '' }

/** The demo accounts, sponsors before their downline; every one signs in with the demo password. */
export const demoAccounts: NewAccount[] = [
  {
    ...partner,
    partnerId: '1001',
    email: 'anna.berger@example.com',
    firstName: 'Anna',
    lastName: 'Berger',
    country: 'DEU',
    language: 'de',
    careerLevel: CareerLevel.TL,
    grants: ['skip_onboarding'],
  },
  {
    ...partner,
    partnerId: '1002',
    email: 'ben.keller@example.com',
    firstName: 'Ben',
    lastName: 'Keller',
    country: 'DEU',
    language: 'de',
    careerLevel: CareerLevel.JTL,
    sponsorId: '1001',
    grants: ['skip_onboarding'],
  },
  {
    ...partner,
    partnerId: '1003',
    email: 'office@sunrise-vital.example.com',
    firstName: '',
    lastName: '',
    company: 'Sunrise Vital GmbH',
    singlePerson: false,
    country: 'AUT',
    language: 'de',
    careerLevel: CareerLevel.M,
    sponsorId: '1001',
    grants: ['skip_onboarding'],
  },
  {
    ...partner,
    partnerId: '1004',
    email: 'clara.novak@example.com',
    firstName: 'Clara',
    lastName: 'Novak',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.One,
    sponsorId: '1002',
  },
  {
    ...partner,
    partnerId: '2001',
    email: 'content@example.com',
    firstName: 'Carla',
    lastName: 'Content',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.OL,
    grants: ['manage_courses', 'skip_onboarding', 'upload_optional_welcome_video'],
  },
  {
    ...partner,
    partnerId: '2002',
    email: 'country@example.com',
    firstName: 'Conrad',
    lastName: 'Country',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.GoldOL,
    grants: [
      'manage_country_content',
      'manage_courses',
      'manage_special_offers',
      'skip_onboarding',
    ],
  },
  {
    ...partner,
    partnerId: '9001',
    email: 'super@example.com',
    firstName: 'Sam',
    lastName: 'Super',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.None,
    superUser: true,
  },
  {
    ...partner,
    partnerId: '3001',
    email: 'legal@example.com',
    firstName: 'Lena',
    lastName: 'Legal',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.JM,
    sponsorId: '1001',
    grants: ['skip_onboarding'],
    pendingDocuments: [Document.PrivacyPolicy, Document.TermsOfUse],
  },
  {
    ...partner,
    partnerId: '3002',
    email: 'newcomer@example.com',
    firstName: 'Nico',
    lastName: 'Neu',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.One,
    sponsorId: '1002',
  },
  {
    ...partner,
    partnerId: '3003',
    email: 'pending@example.com',
    firstName: 'Paula',
    lastName: 'Pending',
    country: 'DEU',
    language: 'en',
    careerLevel: CareerLevel.One,
    status: 'pending',
  },
  {
    ...partner,
    partnerId: '3004',
    email: 'closed@example.com',
    firstName: 'Chris',
    lastName: 'Closed',
    country: 'CHE',
    language: 'de',
    careerLevel: CareerLevel.One,
  },
]

export function seedAccounts(db: Db): void {
  // The demo accounts share one published password, so one hash serves them all.
  const hash = hashPasswordForSeed(demoPassword())
  // The order of the list matters: `sponsor_id` references another account, so a sponsor has to be
  // inserted before its partners wherever foreign keys are enforced. The inserts do not skip
  // existing rows, so seeding a store that already holds these accounts throws at the first
  // duplicate id.
  for (const account of demoAccounts) insertAccount(db, account, hash)
}
