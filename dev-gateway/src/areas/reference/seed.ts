/*
 * Turns the constant tables below into rows of four database tables, with one prepared insert for
 * each. Countries and languages go in nearly as they stand, legal texts are rendered to HTML on
 * the way, and configuration values are stored as JSON text. The inserts have no conflict clause
 * and the code creates no tables, so seedReference expects them to exist already.
 */
import type { Db } from '../../db'

// Codes as the back end sends them; the last entry has no name of its own in the app.
const countries: [code: string, name: string, activated: boolean][] = [
  ['DEU', 'Germany', true],
  ['AUT', 'Austria', true],
  ['CHE', 'Switzerland', true],
  ['BEL', 'Belgium', true],
  ['NLD', 'Netherlands', true],
  ['LUX', 'Luxembourg', true],
  ['FRA', 'France', true],
  ['ITA', 'Italy', true],
  ['ESP', 'Spain', false],
  ['PRT', 'Portugal', false],
  ['POL', 'Poland', true],
  ['CZE', 'Czechia', true],
  ['SVK', 'Slovakia', true],
  ['HUN', 'Hungary', true],
  ['ROU', 'Romania', false],
  ['BGR', 'Bulgaria', false],
  ['GRC', 'Greece', false],
  ['CYP', 'Cyprus', false],
  ['ALB', 'Albania', false],
  ['TUR', 'Turkey', false],
  ['UKR', 'Ukraine', false],
  ['RUS', 'Russia', false],
  ['KAZ', 'Kazakhstan', false],
  ['DNK', 'Denmark', false],
  ['NOR', 'Norway', false],
  ['SWE', 'Sweden', false],
  ['FIN', 'Finland', false],
  ['LIE', 'Liechtenstein', true],
  ['XKX', 'Kosovo', false],
]

/**
 * The codes mix two-letter and three-letter forms, 'de' beside 'ita', so a lookup has to use these
 * exact spellings. Each name is written in the language itself, unlike the country names, which
 * are in English.
 */
const languages: [code: string, name: string][] = [
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['gsw', 'Schweizerdeutsch'],
  ['fr', 'Français'],
  ['ita', 'Italiano'],
  ['nld', 'Nederlands'],
  ['pl', 'Polski'],
  ['cs', 'Čeština'],
  ['sk', 'Slovenčina'],
  ['hun', 'Magyar'],
  ['spa', 'Español'],
  ['por', 'Português'],
  ['ron', 'Română'],
  ['bul', 'Български'],
  ['el', 'Ελληνικά'],
  ['tur', 'Türkçe'],
  ['ukr', 'Українська'],
  ['ru', 'Русский'],
  ['kaz', 'Қазақ тілі'],
  ['sqi', 'Shqip'],
  ['dan', 'Dansk'],
  ['nor', 'Norsk'],
  ['swe', 'Svenska'],
  ['fin', 'Suomi'],
  ['lb', 'Lëtzebuergesch'],
]

// The limits the demo back end sends; the rest are left out, so the app's defaults apply.
const sharedConfiguration: Record<string, string | number | string[]> = {
  ssoURL: 'https://account.partner-app.example/password-reset',
  quillmarkURL: 'https://back-office.partner-app.example/groups',
  courseTitleMaxLength: 120,
  eventAddressMaxLength: 120,
  specialOfferSupportedCurrencies: ['EUR', 'CHF', 'PLN', 'CZK', 'HUF'],
  imageFileValidExtensions: ['jpeg', 'jpg', 'png', 'webp'],
  SpecialOfferSalesEmailValidDomains: ['partner-app.test'],
  newcomerStatusMinimumCareerLevel: 6,
  linksMaxQuantity: 5,
  attachmentsMaxQuantity: 5,
}

/**
 * One language version of a legal text, kept as plain text without markup. The title becomes the
 * heading and each body entry a paragraph of its own, so an entry should hold a whole paragraph.
 */
interface Document {
  title: string
  body: string[]
}

/**
 * Used in both languages of documents 0 and 10, so a change here alters four texts.
 */
const company = 'Partner App Demo GmbH, Musterstraße 1, 10115 Berlin'

// The one source of the legal texts, by document number, each in English and German; the login's
// acceptance step reads them from the store too.
const legalTexts: Record<number, Record<'en' | 'de', Document>> = {
  0: {
    en: { title: 'Imprint', body: [company, 'Managing director: Erika Muster'] },
    de: { title: 'Impressum', body: [company, 'Geschäftsführerin: Erika Muster'] },
  },
  1: {
    en: {
      title: 'Privacy policy',
      body: [
        'We process your partner data only to run the partner app.',
        'Analytics are collected only as far as you allow them in the settings.',
      ],
    },
    de: {
      title: 'Datenschutzerklärung',
      body: [
        'Wir verarbeiten Ihre Partnerdaten nur für den Betrieb der Partner-App.',
        'Analysedaten erheben wir nur, soweit Sie es in den Einstellungen erlauben.',
      ],
    },
  },
  2: {
    en: {
      title: 'Terms and conditions',
      body: ['These terms apply to every use of the partner app by independent partners.'],
    },
    de: {
      title: 'Allgemeine Geschäftsbedingungen',
      body: [
        'Diese Bedingungen gelten für jede Nutzung der Partner-App durch selbständige Partner.',
      ],
    },
  },
  3: {
    en: {
      title: 'Terms of use',
      body: ['Content you publish must respect the rights of others and the partner guidelines.'],
    },
    de: {
      title: 'Nutzungsbedingungen',
      body: [
        'Veröffentlichte Inhalte müssen die Rechte Dritter und die Partnerrichtlinien achten.',
      ],
    },
  },
  5: {
    en: {
      title: 'Terms of use for events and news',
      body: ['Events and news you publish are shown to the audience you choose.'],
    },
    de: {
      title: 'Nutzungsbedingungen für Events und News',
      body: ['Ihre Events und News werden der von Ihnen gewählten Zielgruppe angezeigt.'],
    },
  },
  6: {
    en: { title: 'Special offers: terms and conditions', body: ['Orders are binding.'] },
    de: { title: 'Sonderangebote: AGB', body: ['Bestellungen sind verbindlich.'] },
  },
  7: {
    en: {
      title: 'Special offers: data policy',
      body: ['Your shipping address is used only to deliver your order.'],
    },
    de: {
      title: 'Sonderangebote: Datenschutz',
      body: ['Ihre Lieferadresse wird nur für die Lieferung verwendet.'],
    },
  },
  8: {
    en: {
      title: 'Right of withdrawal',
      body: ['You may withdraw from an order within 14 days without giving reasons.'],
    },
    de: {
      title: 'Widerrufsrecht',
      body: ['Sie können eine Bestellung binnen 14 Tagen ohne Angabe von Gründen widerrufen.'],
    },
  },
  9: {
    en: {
      title: 'Shipping and payment',
      body: ['Delivery within 5 working days; payment by invoice or card.'],
    },
    de: {
      title: 'Versand und Zahlung',
      body: ['Lieferung binnen 5 Werktagen; Zahlung per Rechnung oder Karte.'],
    },
  },
  10: {
    en: { title: 'Imprint of the shop', body: [company] },
    de: { title: 'Impressum des Shops', body: [company] },
  },
}

/**
 * The ampersand has to be replaced first: the later steps add ampersands of their own, and
 * escaping those again would turn '<' into '&amp;lt;' instead of '&lt;'. Single quotes stay as
 * they are, so the result suits element text and double-quoted attributes.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
}

/**
 * Escapes the title and each line separately and then adds the tags, so the tags themselves stay
 * intact. Document 6 in English becomes one h1 followed by one p, with nothing between them; an
 * empty body would leave the heading alone.
 */
function asHtml(document: Document): string {
  const paragraphs = document.body.map((line) => `<p>${escapeHtml(line)}</p>`).join('')
  return `<h1>${escapeHtml(document.title)}</h1>${paragraphs}`
}

/** Countries, languages, the legal texts in English and German, and the shared limits. */
export function seedReference(db: Db): void {
  const country = db.prepare(
    'INSERT INTO supported_country (code, default_translation, activated) VALUES (?, ?, ?)',
  )
  // The flag is bound as a number, 1 for Germany and 0 for Spain, so the statement is never handed
  // a JavaScript boolean.
  for (const [code, name, activated] of countries) country.run(code, name, activated ? 1 : 0)
  const language = db.prepare(
    'INSERT INTO supported_language (code, default_translation) VALUES (?, ?)',
  )
  for (const [code, name] of languages) language.run(code, name)
  const text = db.prepare('INSERT INTO legal_text (document, language, html) VALUES (?, ?, ?)')
  // Object.entries gives the numeric keys back as strings, so document is '0' or '10' here and
  // needs Number() before it is bound. Ten documents in two languages make twenty rows. There is
  // no document 4, so a number can't be taken as a position.
  for (const [document, versions] of Object.entries(legalTexts)) {
    for (const [lang, content] of Object.entries(versions)) {
      // The HTML is made once, at seeding time: editing legalTexts does not change rows that a
      // store already holds.
      text.run(Number(document), lang, asHtml(content))
    }
  }
  const limit = db.prepare('INSERT INTO shared_configuration (field, value) VALUES (?, ?)')
  for (const [field, value] of Object.entries(sharedConfiguration)) {
    // JSON lets one column hold numbers, texts and lists: 120 stays 120, a text gains quotes and
    // the currencies become an array. Whoever reads a value has to parse it first.
    limit.run(field, JSON.stringify(value))
  }
}
