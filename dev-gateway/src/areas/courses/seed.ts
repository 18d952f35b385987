/*
 * Fills a new store with the demo catalogue. seedCourses registers the media, then writes
 * categories and slots, and after them the courses that refer to them; insertCourse stores one
 * course together with its countries, renditions, subtitles and attachment. Variety comes from
 * remainders of a running number instead of chance, so apart from the dates, which count back from
 * a moment shortly before the run, the same data results each time. Ids are fixed and the inserts
 * plain, so a second run on a filled store fails on the primary keys.
 */
import { CareerLevel } from '@common/gen/proto/gateway/shared_pb'
import type { Db } from '../../db'
import { demoBlobs, seedDemoMedia } from './media'
import { courseModules, optionalWelcomeSlot } from './rights'

/**
 * In seconds, the unit of `published_at`.
 */
const day = 24 * 60 * 60
// The newest demo course is a few days old on the day the store is made.
const newest = () => Math.floor(Date.now() / 1000) - 3 * day

/**
 * Each entry of `subs` is id, name and translation key, in that order.
 */
interface CategorySeed {
  id: string
  name: string
  key: string
  subs?: [string, string, string][]
}

/**
 * The order within a list becomes the stored position, and it also decides which course gets which
 * category.
 */
const categories: Record<number, CategorySeed[]> = {
  [courseModules.products]: [
    {
      id: 'p-nutrition',
      name: 'Nutrition',
      key: 'categoryNutrition',
      subs: [
        ['p-gels', 'Aloe Vera Drinking Gels', 'categoryAloeVeraDrinkingGels'],
        ['p-cell', 'Cell Supply', 'categoryCellSupply'],
      ],
    },
    {
      id: 'p-care',
      name: 'Care',
      key: 'categoryCare',
      subs: [
        ['p-skin', 'KW Skin Care Line', 'categoryKWSkinCareLine'],
        ['p-hair', 'KW Hair Care Line', 'categoryKWHairCareLine'],
      ],
    },
    { id: 'p-fragrance', name: 'Fragrance', key: 'categoryFragrance' },
  ],
  [courseModules.business]: [
    { id: 'b-intro', name: 'Intro Business', key: 'categoryIntroBusiness' },
    {
      id: 'b-training',
      name: 'Training',
      key: 'categoryTraining',
      subs: [
        ['b-selling', 'Tips for selling', 'categoryTipsForSelling'],
        ['b-webinars', 'Partner webinars', 'categoryPartnerWebinars'],
      ],
    },
    { id: 'b-success', name: 'Success stories', key: 'categorySuccessStories' },
  ],
  [courseModules.support]: [
    { id: 's-online', name: 'Online services', key: 'categoryOnlineServices' },
    { id: 's-general', name: 'General', key: 'categoryGeneral' },
  ],
}

/**
 * Each entry is skeleton id, title, translation key, description and whether the slot is
 * replaceable. The array order is the order of the path.
 */
const slots: [string, string, string, string, boolean][] = [
  [
    '1',
    'Intro KW Video Managing Directors',
    'onboardingSkeletonItemIntroManagement',
    'Our managing directors introduce the company.',
    false,
  ],
  [
    '2',
    'Welcome by your Country Manager',
    'onboardingSkeletonItemIntroCYM',
    'Your country manager says hello.',
    true,
  ],
  [
    '3',
    'Welcome to your downline',
    'onboardingSkeletonItemWelcomeVideo',
    'A welcome from your sponsor line, if they recorded one.',
    true,
  ],
  ['4', 'Why KW', 'onboardingSkeletonItemWhyKW', 'What makes the business worth your time.', false],
  [
    '5',
    'KW Business Structure',
    'onboardingSkeletonItemBusiness',
    'Career levels and how the downline grows.',
    false,
  ],
  ['6', 'Fast Track', 'onboardingSkeletonItemFastTrack', 'Your first ninety days.', true],
  [
    '7',
    'Your next steps to success with KW',
    'onboardingSkeletonItemNextSteps',
    'Where to go from here.',
    false,
  ],
  ['8', 'Products at a glance', '', 'The product lines in five minutes.', false],
]

// Titles by module; each course takes the categories of its module in turn.
const titles: Record<number, string[]> = {
  [courseModules.products]: [
    'Aloe vera gel: the daily ritual',
    'Cell supply explained',
    'Skin care in three steps',
    'Hair care for every type',
    'Choosing a fragrance with your customer',
    'The nutrition line at a glance',
    'Evening skin care',
    'Presenting the gels at a party',
    'Fragrance families',
    'Nutrition questions customers ask',
    'Caring for sensitive skin',
    'The new hair mask',
    'Seasonal fragrances',
    'Drinking gels: taste test',
    'Skin care for men',
  ],
  [courseModules.business]: [
    'Your first presentation',
    'Building a team',
    'Selling online with care',
    'Following up with customers',
    'The compensation plan',
    'How Maria reached Team Leader',
    'Planning your week',
    'Webinar: social media basics',
    'Talking about the business opportunity',
    'Success story: a family business',
    'Goal setting that works',
    'Leading your first team meeting',
    'Handling objections',
    'Webinar: events that sell',
  ],
  [courseModules.support]: [
    'Ordering in the online office',
    'Returns and exchanges',
    'Setting up your web shop',
    'Shipping to customers',
    'Using the partner app',
    'Payments and invoices',
    'Your data and privacy',
    'Changing your details',
    'Reaching partner support',
    'Auto-ship orders',
    'Reading your commission statement',
  ],
}

// Countries, and authors: partner ids or, for country content, none.
const countrySets = [
  ['DEU', 'AUT', 'CHE'],
  ['DEU'],
  ['AUT'],
  ['DEU', 'NLD'],
  ['CHE'],
  ['POL', 'DEU'],
]
/**
 * Seven entries against six country sets: the lengths share no factor, so a pairing of the two
 * positions comes back only after 42 courses, more than the 40 titles above.
 */
const authors = ['2001', null, '2001', '1001', null, '2002', '1002']
/**
 * The numbers 1 to 17.
 */
const allLevels = Array.from({ length: 17 }, (_, i) => i + 1)

/**
 * Left out, `levels` means all levels and `allowExternal` means true, while the other flags
 * default to false. `media` is a number that picks the thumbnail and decides between portrait and
 * landscape video.
 */
interface CourseSeed {
  id: string
  moduleId: number
  skeletonId?: string
  authorId: string | null
  title: string
  description: string
  categoryId?: string
  subCategoryId?: string
  levels?: number[]
  preferredCustomers?: boolean
  allowExternal?: boolean
  hidden?: boolean
  publishedAt: number
  countries: string[]
  media: number
  attachment?: boolean
  subtitles?: boolean
}

/**
 * The course row goes in first because the rows written after it refer to its id. Seeded courses
 * are stored as ready.
 */
export function insertCourse(db: Db, course: CourseSeed): void {
  // Every fifth media number is portrait: 4, 9, 14 and so on.
  const portrait = course.media % 5 === 4
  // `allowExternal` is compared with false so that a missing value gives 1, unlike the column
  // default of 0. The last edit starts out equal to the publication time.
  db.prepare(
    `INSERT INTO course (id, module_id, skeleton_id, author_id, title, description, category_id,
       sub_category_id, levels, preferred_customers, allow_external, hidden, ready, published_at,
       last_edited_at, duration_ms, thumbnail_blob)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  ).run(
    course.id,
    course.moduleId,
    course.skeletonId ?? null,
    course.authorId,
    course.title,
    course.description,
    course.categoryId ?? null,
    course.subCategoryId ?? null,
    JSON.stringify(course.levels ?? allLevels),
    course.preferredCustomers ? 1 : 0,
    course.allowExternal === false ? 0 : 1,
    course.hidden ? 1 : 0,
    course.publishedAt,
    course.publishedAt,
    portrait ? 6000 : 12000,
    demoBlobs.thumbnail(course.media),
  )
  // The index becomes the position, so country content listed as POL, DEU belongs to POL. A
  // repeated country would break the table's key.
  course.countries.forEach((country, position) =>
    db
      .prepare('INSERT INTO course_country (course_id, country, position) VALUES (?, ?, ?)')
      .run(course.id, country, position),
  )
  // Each entry is blob, width and height. For landscape the larger rendition comes first and gets
  // position 0.
  const renditions = portrait
    ? [[demoBlobs.portrait, 270, 480]]
    : [
        [demoBlobs.video720, 1280, 720],
        [demoBlobs.video480, 854, 480],
      ]
  renditions.forEach(([blob, width, height], position) =>
    db
      .prepare(
        'INSERT INTO course_rendition (course_id, blob, width, height, position) VALUES (?, ?, ?, ?, ?)',
      )
      .run(course.id, blob, width, height, position),
  )
  // Portrait courses get no subtitles even when the seed asks for them, as with course 4, which is
  // both even and portrait.
  if (course.subtitles && !portrait) {
    for (const [language, blob] of Object.entries(demoBlobs.subtitles)) {
      db.prepare('INSERT INTO course_subtitle (course_id, language, blob) VALUES (?, ?, ?)').run(
        course.id,
        language,
        blob,
      )
    }
  }
  if (course.attachment) {
    // The position is fixed at 0, so a seeded course has at most one attachment.
    db.prepare(
      'INSERT INTO course_attachment (course_id, position, name, blob, type) VALUES (?, 0, ?, ?, 1)',
    ).run(course.id, 'Handout', demoBlobs.pdf)
  }
}

/** A believable catalogue: three modules of courses, the onboarding path and a starter seminar. */
export function seedCourses(db: Db, generated = 0): void {
  // Courses store blob names only; this call puts the demo files behind those names.
  seedDemoMedia(db)
  // Read once, so that all dates below are measured from the same second.
  const start = newest()
  const insertCategory = db.prepare(
    `INSERT INTO course_category (id, module_id, parent_id, name, translation_key, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Object.entries yields the module numbers as strings; the INTEGER column turns them back into
  // numbers when stored.
  for (const [moduleId, list] of Object.entries(categories)) {
    list.forEach((category, position) => {
      // The parent goes in before its sub-categories, whose `parent_id` refers to it. Their
      // positions start again at 0.
      insertCategory.run(category.id, moduleId, null, category.name, category.key, position)
      category.subs?.forEach(([id, name, key], subPosition) =>
        insertCategory.run(id, moduleId, category.id, name, key, subPosition),
      )
    })
  }
  const insertSlot = db.prepare(
    `INSERT INTO onboarding_slot (skeleton_id, title, title_key, description, replaceable, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Slots must be stored before the onboarding courses, whose `skeleton_id` refers to them.
  slots.forEach(([id, title, key, description, replaceable], position) =>
    insertSlot.run(id, title, key, description, replaceable ? 1 : 0, position),
  )

  // Runs on across the modules, so the course ids stay unique, while `index` starts again for each
  // module and spreads its categories evenly.
  let n = 0
  for (const [moduleKey, list] of Object.entries(titles)) {
    const moduleId = Number(moduleKey)
    const moduleCategories = categories[moduleId]
    list.forEach((title, index) => {
      n++
      const category = moduleCategories[index % moduleCategories.length]
      // Product title 3 lands in category 3 % 3 = 0, Nutrition, and there in sub-category 3 % 2 =
      // 1, Cell Supply. A category without `subs` gives undefined, which is stored as null.
      const sub = category.subs?.[index % category.subs.length]
      // Course 10, for example, gets author 1001 (10 % 7 = 3), country CHE (10 % 6 = 4), a handout
      // and subtitles, and is dated ten days before `start`. A higher number means an older
      // course, and course 7 is the hidden one.
      insertCourse(db, {
        id: `course-${String(n).padStart(3, '0')}`,
        moduleId,
        authorId: authors[n % authors.length],
        title,
        description: `${title}. A short course for partners, with the points to remember at the end.`,
        categoryId: category.id,
        subCategoryId: sub?.[0],
        // Some courses are for higher levels only, one also for preferred customers.
        levels: n % 9 === 0 ? allLevels.filter((level) => level >= CareerLevel.TL) : allLevels,
        preferredCustomers: n % 4 === 0,
        allowExternal: n % 3 !== 0,
        hidden: n === 7,
        publishedAt: start - n * day,
        countries: countrySets[n % countrySets.length],
        media: n,
        attachment: n % 5 === 0,
        subtitles: n % 2 === 0,
      })
    })
  }

  // Adds nothing when `generated` is 0. The ids have a prefix of their own, so they cannot clash
  // with the courses above.
  seedGeneratedCourses(db, start, generated)

  // The onboarding path: country content in every slot, the optional welcome video's being the
  // invitation to record one (shown only to whoever may), and the welcome of the demo partner
  // 1001 for its downline.
  const onboardingCountries = ['DEU', 'AUT', 'CHE', 'NLD', 'POL']
  for (const [skeletonId, title] of slots) {
    const invitation = skeletonId === optionalWelcomeSlot
    // The media numbers run from 51 to 58, so slot 4 gets the portrait video (54 % 5 = 4) and
    // therefore no subtitles. All eight share one date, which leaves their order in lists to the
    // id.
    insertCourse(db, {
      id: `onboarding-${skeletonId}`,
      moduleId: courseModules.onboarding,
      skeletonId,
      authorId: null,
      title,
      description: invitation
        ? 'Record a welcome of your own for the partners of your downline.'
        : `Newcomer onboarding: ${title}.`,
      publishedAt: start - 200 * day,
      countries: onboardingCountries,
      media: 50 + Number(skeletonId),
      subtitles: true,
    })
  }
  // Shares slot 3 with the invitation but is 180 days newer, so it comes first in a newest-first
  // list. Having an author, it falls under the rules for authored courses.
  insertCourse(db, {
    id: 'onboarding-3-1001',
    moduleId: courseModules.onboarding,
    skeletonId: '3',
    authorId: '1001',
    title: 'Welcome to the team',
    description: 'Anna Berger welcomes the partners of her downline.',
    publishedAt: start - 20 * day,
    countries: ['DEU'],
    media: 60,
  })

  // Title, description and whether the course has the handout.
  const seminar: [string, string, boolean][] = [
    ['Starter seminar: your first week', 'Everything a newcomer needs in the first days.', true],
    [
      'Starter seminar: products you should know',
      'The ten products customers ask for first.',
      false,
    ],
    [
      'Starter seminar: your online office',
      'Orders, customers and commissions in one place.',
      false,
    ],
  ]
  // Each course is a day older than the one before, so newest first shows them in the order
  // written. Media 70 to 72 are landscape.
  seminar.forEach(([title, description, attachment], index) =>
    insertCourse(db, {
      id: `seminar-${index + 1}`,
      moduleId: courseModules.starterSeminar,
      authorId: '2001',
      title,
      description,
      publishedAt: start - (100 + index) * day,
      countries: ['DEU', 'AUT', 'CHE'],
      media: 70 + index,
      attachment,
    }),
  )
  // Stores for the seminars' author the same values seminarSetting assumes when there is no row.
  db.prepare(
    'INSERT INTO starter_seminar_setting (partner_id, visible, bonus) VALUES (?, 1, 0)',
  ).run('2001')
}

/** Made-up products courses for long lists: every category in turn, all partners may see them. */
function seedGeneratedCourses(db: Db, start: number, count: number): void {
  const productCategories = categories[courseModules.products]
  // Counts from 1 up to and including `count`, so 0 adds no course.
  for (let i = 1; i <= count; i++) {
    const category = productCategories[i % productCategories.length]
    const sub = category.subs?.[i % category.subs.length]
    // The dates spread over 60 days, and the extra `- i` seconds separate courses that fall on the
    // same day: 1 and 61 both lie one day back, 60 seconds apart. Levels and external access are
    // left to the defaults of insertCourse, which open the course to all levels.
    insertCourse(db, {
      id: `generated-${String(i).padStart(4, '0')}`,
      moduleId: courseModules.products,
      authorId: authors[i % authors.length],
      title: `Product course ${i}`,
      description: `Product course ${i}. Generated for long lists.`,
      categoryId: category.id,
      subCategoryId: sub?.[0],
      publishedAt: start - (i % 60) * day - i,
      countries: countrySets[i % countrySets.length],
      media: i,
    })
  }
}
