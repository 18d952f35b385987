/*
 * Checks for which load states a tap must verify the audiences first. Only data `true` without an
 * error spares the check, so a running reload keeps that and a failed one loses it.
 */
import { describe, expect, it } from 'vitest'
import { done, failed, none, waiting, type Snapshot } from '@common/src/utils/results'
import { AudiencesModel } from './AudiencesModel'

/**
 * Only fills the constructor's parameter; `checksOnTap` reads the snapshot and loads nothing.
 */
const load = () => Promise.resolve(none<boolean>())

describe('AudiencesModel.checksOnTap', () => {
  it.each<[string, Snapshot<boolean>, boolean]>([
    ['nothing loaded yet', none(), true],
    ['the first load running', waiting(), true],
    ['audiences known to exist', done(true), false],
    ['a reload running over known audiences', waiting(done(true)), false],
    ['no audiences', done(false), true],
    ['a failed load', failed(new Error('offline')), true],
    ['a failed reload over known audiences', { ...done(true), error: new Error('x') }, true],
  ])('with %s: %s', (_, snapshot, checks) => {
    expect(new AudiencesModel(load, snapshot).checksOnTap).toBe(checks)
  })
})
