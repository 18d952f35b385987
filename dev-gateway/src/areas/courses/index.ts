import { defineArea } from '../area'
import { courseHandlers } from './handlers'
import { createCourseTables } from './schema'
import { seedCourses } from './seed'

/**
 * Course modules, the onboarding path and the starter seminar: what each partner may see and
 * change is decided here, by the same rules the app draws its actions by.
 */
export const coursesArea = defineArea({
  name: 'courses',
  store: { version: 1, create: createCourseTables, seed: seedCourses },
  handlers: courseHandlers,
})
