/*
 * Checks the finished tables as the app reads them, first by rules over every entry and locale,
 * then by sample texts. The rules cover completeness, the fallback from region to language, and
 * the record of texts left in English. The samples pin exact English wording, inserted arguments,
 * plural forms and regional differences. Every locale is looked up synchronously, so all languages
 * must be loaded before this runs; an unloaded one would answer in English and fail many cases.
 */
import { describe, expect, it } from 'vitest'
import { defaultTranslations } from './default-translations'
import { methodEntryKeys, textEntryKeys } from './gen/entry_keys'
import type { Translations } from './gen/translations'
import { lookupTranslations, supportedLocales } from './lookup-translations'
import sameAsEnglish from './same-as-english.json'
import untranslated from './untranslated.json'

/**
 * Builds a new table on every call, so tests compare texts and never table identity.
 */
const t = (locale: string): Translations => lookupTranslations(locale)
const en = defaultTranslations
const languageOf = (locale: string) => locale.split('_')[0]
/**
 * An underscore marks a regional locale: "de_AT" is kept, "de" is not.
 */
const regionalLocales = supportedLocales.filter((locale) => locale.includes('_'))

describe('every table', () => {
  // The app's 862 entries, the vCard import's eight messages of its limits and the nineteen
  // texts of the kit and the start-failure page.
  it('defines 821 texts and 68 parameterised entries, 889 in all', () => {
    // The set drops duplicates, so 821 + 68 = 889 holds only if no key occurs twice or in both
    // lists.
    expect(new Set([...textEntryKeys, ...methodEntryKeys]).size).toBe(889)
    expect(textEntryKeys).toHaveLength(821)
    expect(methodEntryKeys).toHaveLength(68)
  })

  it.each(supportedLocales)('%s answers every entry with a text', (locale) => {
    const table = t(locale) as unknown as Record<string, unknown>
    for (const key of textEntryKeys) expect(typeof table[key], key).toBe('string')
    for (const key of methodEntryKeys) {
      const entry = table[key] as (...args: unknown[]) => unknown
      expect(typeof entry, key).toBe('function')
      // The method was read off the table, so call() hands the table back as its receiver. Three
      // arguments go to every entry; those with fewer parameters ignore the rest.
      expect(typeof entry.call(table, 7, 'B', 'C'), key).toBe('string')
    }
  })

  it.each(regionalLocales)('%s differs from its language only in its own entries', (locale) => {
    const regional = t(locale) as unknown as Record<string, unknown>
    const language = t(languageOf(locale)) as unknown as Record<string, unknown>
    // The prototype of a regional table lists just the members its own class declares, not those
    // inherited from the language. An entry kept as an instance field would be missing from this
    // set.
    const own = new Set(Object.getOwnPropertyNames(Object.getPrototypeOf(regional)))
    for (const key of textEntryKeys) {
      // An entry the region does not declare must read the same as in the language. Parameterised
      // entries are not compared here.
      if (!own.has(key)) expect(regional[key], key).toBe(language[key])
    }
  })

  // untranslated.json lists, with a reason, exactly the text entries a table shows in English.
  it.each(Object.entries(untranslated as Record<string, Record<string, string>>))(
    '%s shows the English text exactly where untranslated.json says so',
    (locale, reasons) => {
      const table = t(locale) as unknown as Record<string, unknown>
      const english = en as unknown as Record<string, unknown>
      // A locale absent from same-as-english.json gives undefined here, which makes an empty set.
      const kept = new Set((sameAsEnglish as Record<string, string[]>)[locale])
      for (const key of textEntryKeys) {
        const listed = key in reasons
        // The check works both ways: an unlisted text equal to English fails, and so does a listed
        // one that has since been translated.
        expect(table[key] === english[key], key).toBe(listed)
        if (listed) expect(reasons[key], key).not.toBe('')
        // A key in same-as-english.json must also have its reason in untranslated.json.
        if (kept.has(key)) expect(listed, key).toBe(true)
      }
    },
  )
})

describe('English texts', () => {
  // Trailing blanks, double spaces, line separators and mark-up belong to the expected texts, so a
  // change that only tidies white space fails here.
  it.each([
    ['settingsFeedbackReportBug', 'Technical App Support & Report of inappropriate Content '],
    ['trackingOptOutDialogTitle', 'Your privacy '],
    [
      'appOnboardingScreen1Text',
      'We would like to introduce you to  our most important App Features.',
    ],
    [
      'newcomerOnboardingSuccessScreenFirstSentence',
      'You completed the onboarding and unlocked the full functionality of Meridel.\n',
    ],
    ['newcomerOnboardingIntroductionScreenTitle', 'Find out what \u2028makes us unique.'],
    [
      'newcomerOnboardingKickstartScreenText',
      'Jump straight into the principles\u2028 of KW and learn how to get your business started.',
    ],
    [
      'newcomerOnboardingWelcomeScreenText',
      'Just go with the flow and unlock the full functionality of Meridel \u2013 your personal tool to boost your career.',
    ],
    ['commingSoonText', 'Right now we\u2019re working on this feature to get it finished quickly.'],
    [
      'newcomerOnboardingSuccessScreenVisitOnboarding',
      'Visit "Contacts" to see details about your Orgaleader and Sponsor as soon as this information is available.',
    ],
    [
      'finalDeleteEventConfirmationMessage',
      'We want to make sure that this action did not happen by accident.\nAre you sure you want to delete this event?',
    ],
    ['notificationUnlockedOptionalWelcomeVideoFeatureTitle', 'Welcome video  unlocked'],
    [
      'developerOnboardTabMessage',
      'You need to view the onboarding tab at least  once to use this feature',
    ],
    [
      'loginLegalAcceptanceInfoBannerText',
      'I hereby confirm that I agree with the <u><a href="privacy">privacy policy</a></u> and the <u><a href="tac">general terms of use</a></u>',
    ],
    ['countryLuxembourg', 'Luxembourgh'],
    ['paymentMethodPayPal', 'PayPal'],
  ])('%s is kept exactly', (key, text) => {
    expect((en as unknown as Record<string, string>)[key]).toBe(text)
  })

  it('is the default table, named "en"', () => {
    expect(en.localeName).toBe('en')
    expect(en.okButton).toBe('Ok')
  })
})

describe('parameterised entries', () => {
  // Each row calls one entry on the locale's table. Numbers are inserted without grouping, so 1200
  // stays "1200". Some tables wrap an argument in U+202A and U+202C, which set its direction as
  // left to right, and others insert it bare; the expected texts keep that difference. The order
  // of arguments may change as well: Hungarian writes "Kiss Ana" for the arguments "Ana" and
  // "Kiss".
  it.each<[string, (table: Translations) => string, string]>([
    ['en', (x) => x.appVersion('...'), 'App Version ...'],
    ['de_AT', (x) => x.appVersion('...'), 'App Version ...'],
    ['fr_BE', (x) => x.appVersion('2.1'), "Version de l'application \u202a2.1\u202c"],
    ['en', (x) => x.commonValueMinMaxValidatorMessage(0, 50), 'Use value between 0 and 50.'],
    [
      'ro',
      (x) => x.commonValueMinMaxValidatorMessage(0, '9.99'),
      'Foloseste valori intre0 si9.99.',
    ],
    [
      'en',
      (x) => x.commonLengthMessageMinMaxValidator(3, 1200),
      'Use between 3 and 1200 characters.',
    ],
    ['hu', (x) => x.commonLengthMessageMinMaxValidator(3, 1200), '3 és 1200 karakter között '],
    ['en', (x) => x.contactSearchPagingProgress(200, 1234), 'Displaying 200 of 1234 contacts'],
    [
      'nl',
      (x) => x.contactSearchPagingProgress(200, 1234),
      '\u202a200\u202c van \u202a1234\u202c contacten worden weergegeven ',
    ],
    [
      'hu',
      (x) => x.contactSearchPagingProgress(200, 1234),
      'Mutasd a 200 kapcsolatokat innen 1234',
    ],
    ['en', (x) => x.contactsGroupsTabTitleMessage(5), 'Groups (0)'],
    ['ro', (x) => x.contactsGroupsTabTitleMessage(5), 'Grupuri 0'],
    ['en', (x) => x.contactsContactsTabTitleMessage(0), 'Contacts (0)'],
    ['en', (x) => x.notificationTimeAgoMinute(5), '5m'],
    ['de', (x) => x.notificationTimeAgoMinute(5), '5Min'],
    ['de', (x) => x.notificationTimeAgoDay(3), '3T'],
    ['de_AT', (x) => x.notificationTimeAgoDay(3), '3 Tage'],
    ['en', (x) => x.inspireUploadedByAuthorNameMessage('Ana', ''), 'Uploaded by Ana '],
    ['hu', (x) => x.inspireUploadedByAuthorNameMessage('Ana', 'Kiss'), 'Feltöltötte: Kiss Ana'],
    [
      'nl',
      (x) => x.inspireUploadedByAuthorNameMessage('An', 'Peeters'),
      'Geüpload door \u202aAn\u202c \u202aPeeters\u202c',
    ],
    [
      'el',
      (x) => x.notificationCountryManagerRemovedCountryForCourseDescription('C', 'L', 'A'),
      'Ο διαχειριστής A αφαίρεσε το μάθημά σας C από τη χώρα L',
    ],
    [
      'de_AT',
      (x) => x.notificationCountryManagerRemovedCountryForCourseDescription('C', 'L', 'A'),
      'Ihr Kurs C wurde durch den Administrator A aus dem Land L entfernt',
    ],
    [
      'en',
      (x) => x.notificationCountryManagerRemovedCountryForCourseDescription('C', 'L', 'A'),
      'Your course "C" was removed from country "L" by the administrator A',
    ],
    ['hu', (x) => x.eventsSpecialOfferSuppliedBy('Acme'), '\u202aAcme\u202c által szállított'],
    ['fr_LU', (x) => x.eventOrganizedBy('Marie Dupont'), 'Marie Dupont'],
    ['en', (x) => x.eventOrganizedBy('Marie Dupont'), 'Organized by Marie Dupont'],
    ['de_CH', (x) => x.homePageGreeting('Urs'), 'Hallo, Urs schön, dass Du hier bist!'],
    ['en', (x) => x.newcomerOnboardingWelcomeScreenTitle(''), 'Welcome, !'],
    [
      'en',
      (x) => x.invalidVideoTooLongMessage(0),
      'Video to be uploaded needs to be shorter than 0 minutes',
    ],
    [
      'de',
      (x) => x.additionalProductsInvalidAmountMessage(5),
      'You are only allowed to order 1 to 5 items of an additional product',
    ],
    ['en', (x) => x.invalidPriceFieldHint('99.99'), 'Example: 99.99'],
    [
      'en',
      (x) => x.replacedPartnerCourseNotificationDescription('Aloe'),
      'The course "Aloe" was replaced. Please review the changes.',
    ],
    ['en', (x) => x.uploadLimitedMessage('10 MB'), 'Each upload is limited to 10 MB.'],
  ])('%s: %s', (locale, call, expected) => {
    expect(call(t(locale))).toBe(expected)
  })

  it('inserts text arguments unchanged, marks and blanks included', () => {
    // The argument has a leading blank, direction marks and a line break, so trimming or stripping
    // any of them would show.
    const name = ' \u202aX\u202c\n'
    expect(en.eventOrganizedBy(name)).toBe(`Organized by ${name}`)
  })
})

describe('plural entries', () => {
  // Zero has a form of its own, whatever category the language gives it. Russian 21 and 101 fall
  // in the category "one" and take that form with the count filled in, while 111 does not and
  // takes the other form. Russian 2 is "few", which has no form of its own and also ends in the
  // other form.
  it.each<[string, number, string]>([
    ['en', 0, 'No events'],
    ['en', 1, '1 Event'],
    ['en', 2, '2 Events'],
    ['en', 1000, '1000 Events'],
    ['en', 21, '21 Events'],
    ['de_AT', 0, 'Kein Event '],
    ['de_CH', 4, '\u202a4\u202c Events'],
    ['pl', 5, 'Liczba wydarzeń 5'],
    ['cs', 3, '\u202a3\u202c událostí'],
    ['fr', 0, "Pas d'événements."],
    ['fr_CH', 0, 'aucun événement'],
    ['ro', 2, '2 Events'],
    ['ru', 0, 'нет событий'],
    ['ru', 1, '1 событие'],
    ['ru', 2, '2 событий'],
    ['ru', 21, '21 событие'],
    ['ru', 101, '101 событие'],
    ['ru', 111, '111 событий'],
    ['ru_KZ', 31, '31 событие'],
    ['uk', 21, '21 подія'],
    ['uk', 11, '11 подій'],
  ])('eventCount in %s for %i', (locale, count, expected) => {
    expect(t(locale).eventCount(count)).toBe(expected)
  })

  // For 21 the Russian text uses the singular form with its count, while 22 takes the other form,
  // which puts the number at the end. The count must therefore come from the argument in both.
  it.each<[string, number, string]>([
    ['en', 0, 'No partner finished the Onboarding.'],
    ['en', 1, '1 partner finished the Onboarding.'],
    ['en', 2, '2 partners finished the Onboarding.'],
    ['ru', 21, '21 партнер завершил онбординг.'],
    ['ru', 22, 'Партнеров, завершивших онбординг: 22'],
    ['uk', 51, '51 партнер завершив онбординг.'],
    ['ro', 0, 'No partner finished the Onboarding.'],
  ])('the onboarding digest in %s for %i', (locale, count, expected) => {
    expect(t(locale).notificationFinishedOnboardingDigestDescription(count)).toBe(expected)
  })
})

describe('regional tables', () => {
  it.each<[string, string, (table: Translations) => string, string]>([
    ['de_AT', 'de', (x) => x.appOnboardingScreenNewsTitle, 'Neuigkeiten'],
    ['de_AT', 'de', (x) => x.offlineLabel, 'Offline'],
    ['de_BE', 'de', (x) => x.watchedChipLabel, 'Gesehen'],
    ['de_BE', 'de', (x) => x.createNews, 'News erstellen'],
    ['de_LU', 'de', (x) => x.contactAccountIDLabel, 'AccountID'],
    ['fr_CH', 'fr', (x) => x.targetAudienceHeader, 'Audience cible'],
    ['it_CH', 'it', (x) => x.settingsFeedbackReportBug, 'Guida'],
    ['nl_BE', 'nl', (x) => x.offlineLabel, 'On-site'],
    ['ru_KZ', 'ru', (x) => x.categoryCoolDown, 'Cool-Down'],
  ])('%s has its own text where %s differs', (regional, language, read, expected) => {
    expect(read(t(regional))).toBe(expected)
    // Without this second check, a row would still pass if the region had lost its entry and the
    // language happened to hold the same text.
    expect(read(t(language))).not.toBe(expected)
  })

  // The counterpart of the rows above: the expected text is read from the language's table, so
  // rewording it there needs no change here.
  it.each<[string, string, (table: Translations) => string]>([
    ['de_CH', 'de', (x) => x.watchedChipLabel],
    ['de_CH', 'de', (x) => x.mainScreenContactsTabLabelMessage],
    ['nl_BE', 'nl', (x) => x.updateButton],
    ['it_CH', 'it', (x) => x.cancelButton],
    ['ru_KZ', 'ru', (x) => x.inspireBusinessModule],
  ])('%s shows the %s text where it has none of its own', (regional, language, read) => {
    expect(read(t(regional))).toBe(read(t(language)))
  })

  it('share the text of another entry where they name it so', () => {
    const belgian = t('de_BE')
    // Both sides come from the same Belgian table, which shows that one entry takes the other's
    // text, while plain German keeps a different one.
    expect(belgian.createNews).toBe(belgian.createNewsItemScreenTitle)
    expect(t('de').createNews).toBe('News')
    const french = t('fr_CH')
    expect(french.starterseminarFinishedStatusLabelM3('3.4.2025')).toBe(
      french.starterseminarFinishedStatusLabelApp('3.4.2025'),
    )
    const austrian = t('de_AT')
    // The date is passed as ready text and appears unchanged.
    expect(austrian.starterseminarFinishedStatusLabelM3('3.4.2025')).toBe(
      'Starterseminar: 3.4.2025',
    )
  })
})

describe('German tabs', () => {
  it('read the labels a German device shows', () => {
    // There is no regional table for Germany, so "de_DE" reads the plain German one.
    const de = t('de_DE')
    // The labels are listed in the order home, contacts, inspire, news, events, and the comparison
    // depends on that order.
    expect([
      de.mainScreenHomeTabLabelMessage,
      de.mainScreenContactsTabLabelMessage,
      de.mainScreenInspireTabLabelMessage,
      de.mainScreenNewsTabLabelMessage,
      de.mainScreenEventsTabLabelMessage,
    ]).toEqual(['Home', 'Kontakte', 'Rudodaz', 'News', 'Events'])
  })
})
