import { defineArea } from '../area'
import { courseHandlers } from './handlers'
import { createCourseTables } from './schema'
import { sharePageRoute } from './share-page'
import { seedCourses } from './seed'

/** GATEWAY_SEED_COURSES: made-up products courses added to the demo catalogue. */
export function generatedCoursesCount(env: NodeJS.ProcessEnv = process.env): number {
  const count = Number(env.GATEWAY_SEED_COURSES || 0)
  return Number.isInteger(count) && count > 0 ? count : 0
}

/**
 * Course modules, the onboarding path and the starter seminar: what each partner may see and
 * change is decided here, by the same rules the app draws its actions by.
 */
export const coursesArea = defineArea({
  name: 'courses',
  store: {
    version: 3,
    create: createCourseTables,
    seed: (db) => seedCourses(db, generatedCoursesCount()),
  },
  handlers: courseHandlers,
  routes: (deps) => [sharePageRoute(deps)],
})
