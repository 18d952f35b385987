/*
 * Checks the three decisions behind the details page as plain functions, without rendering or
 * loading anything. One table maps a hand-built snapshot to the body shown, one covers skipping
 * through the video, and one covers the country chips. Logins come from authFor, given a partner
 * id and a list of grants.
 */
import { describe, expect, it } from 'vitest'
import { defaultTranslations as t } from '@common/l10n'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { authFor } from '../../state/course-test-doubles'
import type { Snapshot } from '@common/src/utils/results'
import { AuthorV2Country, type Course } from '../../models/course'
import { moduleCourse } from '../../models/course-fixtures'
import { courseDetailsBody, isAuthorAndContentManager, isSeekable } from './course-details-model'

/**
 * The country chip rows rely on this fixture's author being partner 1001.
 */
const course = moduleCourse()
/**
 * The failure type stays UNKNOWN for every code, so the rows for 5, 14, 4 and 7 differ by the gRPC
 * code alone.
 */
const grpc = (code: number) => new NetworkException(NetworkFailureTypes.UNKNOWN, code)

describe('what the details page shows', () => {
  // The fourth entry is the expected message, given for the error rows only. A waiting snapshot is
  // loading only while it has no data; with data it passes that first test and ends as content.
  it.each<[string, Snapshot<Course>, string, string?]>([
    ['loading while nothing is there yet', { state: 'waiting' }, 'loading'],
    ['the course while it reloads', { state: 'waiting', data: course }, 'content'],
    ['the course', { state: 'done', data: course }, 'content'],
    [
      'the error, not the data, when both are there',
      { state: 'done', data: course, error: new Error('x') },
      'error',
      t.inspireCourseError,
    ],
    ['the not-found page for an unknown course', { state: 'done', error: grpc(5) }, 'notFound'],
    [
      'the connectivity text for code 14',
      { state: 'done', error: grpc(14) },
      'error',
      t.inspireCourseConnectivityError,
    ],
    [
      'the connectivity text for code 4',
      { state: 'done', error: grpc(4) },
      'error',
      t.inspireCourseConnectivityError,
    ],
    [
      'the connectivity text once the retries ran out',
      { state: 'done', error: new LongTermException() },
      'error',
      t.inspireCourseConnectivityError,
    ],
    [
      'the general text for a refusal',
      { state: 'done', error: grpc(7) },
      'error',
      t.inspireCourseError,
    ],
    ['nothing before the first load', { state: 'none' }, 'empty'],
  ])('%s', (_, snapshot, kind, message) => {
    const body = courseDetailsBody(snapshot, t)
    expect(body.kind).toBe(kind)
    if (message) expect(body).toMatchObject({ message })
  })
})

describe('whether the video may be skipped through', () => {
  // Each of the first three rows makes exactly one operand of the condition true: manager, not
  // restricted, then watched. The last makes none true, so dropping any operand fails a row.
  it.each([
    // may manage courses, restricted until watched, watched
    [true, true, false, true],
    [false, false, false, true],
    [false, true, true, true],
    [false, true, false, false],
  ])('manager %s, restricted %s, watched %s: %s', (manager, restricted, watched, seekable) => {
    expect(isSeekable(manager, restricted, watched)).toBe(seekable)
  })
})

describe('whether the country chips may show', () => {
  // The first row meets both conditions, and the next two each break one: the grant, then the
  // matching partner id. A country's course is refused by its author kind before the login is
  // looked at, so further grants do not help.
  it.each([
    ['the author who may manage courses', course, authFor('1001', ['manage_courses']), true],
    ['the author without the grant', course, authFor('1001', []), false],
    ['another partner with the grant', course, authFor('1002', ['manage_courses']), false],
    [
      'never for a country’s course',
      moduleCourse({ author: new AuthorV2Country('DEU') }),
      authFor('1001', ['manage_courses', 'manage_country_content']),
      false,
    ],
  ])('%s', (_, shown, login, allowed) => {
    expect(isAuthorAndContentManager(shown, login)).toBe(allowed)
  })
})
