// Test set-up: every table loaded before the tests run, as they look tables up synchronously.
import { loadTranslations, supportedLanguages } from './lookup-translations'

await Promise.all(supportedLanguages.map((code) => loadTranslations(code)))
