import type { Db } from '../../db'

// What the demo publishes: the feature switches on, so every screen can be tried.
const published: Record<string, string> = {
  analyticsMode: 'opt-in',
  enableDownlineActivity: 'true',
  enableSpecialOffersAdditionalProducts: 'true',
  enablePDFAttachments: 'true',
  enableStarterSeminarBonus: 'true',
  enableDeeplinks: 'true',
  enableDeleteOnboardingCourses: 'true',
  whatsAppCountryBlacklist: '[]',
}

export function seedRemoteConfig(db: Db): void {
  const insert = db.prepare('INSERT INTO remote_config (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(published)) insert.run(key, value)
}
