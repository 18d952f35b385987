/*
 * Checks how `InternalAudiencesModel` folds three list loads into the single answer `anyAudience`,
 * and what the shared `AudiencesModel` then makes of it. Stubs return or throw fixed answers, and
 * `verdict` reports which callback that answer leads to. Both steps matter because two failures
 * that look alike in the snapshot can end in different callbacks.
 */
import { Code } from '@connectrpc/connect'
import { AudienceInfo, AudienceType } from '@common/src/integration/AudienceInfo'
import { AudiencesModel } from '@common/src/integration/AudiencesModel'
import {
  LongTermException,
  NetworkException,
  NetworkFailureTypes,
} from '@common/src/integration/NetworkException'
import { RecordingRetryContext } from '@common/src/integration/RecordingRetryContext'
import { describe, expect, it } from 'vitest'
import { InternalAudiencesModel } from './InternalAudiencesModel'

/**
 * An `Error` stands for a call that throws it; a list is what the call returns.
 */
type Answer = readonly AudienceInfo[] | Error

const denied = () => new NetworkException(NetworkFailureTypes.UNAUTHORIZED, Code.PermissionDenied)
/**
 * Ids count from 1 within each list, so entries of different lists can share an id.
 */
const list = (type: AudienceType, ...names: string[]) =>
  names.map((name, index) => new AudienceInfo(BigInt(index + 1), name, type))

function modelAnswering(groups: Answer, reports: Answer, teamViews: Answer) {
  const answer = (value: Answer) => async () => {
    if (value instanceof Error) throw value
    // The copy turns the readonly answer into a mutable array, a new one for each load.
    return [...value]
  }
  return new InternalAudiencesModel({
    getGroups: answer(groups),
    getReports: answer(reports),
    getTeamViews: answer(teamViews),
  })
}

function verdict(model: InternalAudiencesModel): string {
  // Stays 'nothing' if no callback runs, as happens before the first load.
  let outcome = 'nothing'
  new AudiencesModel(async () => model.anyAudience, model.anyAudience).verifyIfHasAudiences(
    model.anyAudience,
    {
      hasAudiences: () => (outcome = 'hasAudiences'),
      hasNoAudience: () => (outcome = 'hasNoAudience'),
      hasError: () => (outcome = 'hasError'),
    },
  )
  return outcome
}

describe('InternalAudiencesModel.loadAllAudiences', () => {
  // Columns: the answers for groups, reports and team views, the expected `anyAudience`, and the
  // callback it leads to. One error outweighs entries in the other lists. A refusal ends in
  // `hasNoAudience`, exhausted retries in `hasError`; so in the last row `hasError` shows that the
  // groups' error was taken, not the reports' refusal.
  it.each<[string, Answer, Answer, Answer, boolean | 'error', string]>([
    ['three empty lists', [], [], [], false, 'hasNoAudience'],
    ['only team views', [], [], list(AudienceType.teamView, 'All'), true, 'hasAudiences'],
    [
      'groups refused, the others with entries',
      denied(),
      list(AudienceType.report, 'Top'),
      list(AudienceType.teamView, 'All'),
      'error',
      'hasNoAudience',
    ],
    ['reports out of retries, no groups', [], new LongTermException(), [], 'error', 'hasError'],
    [
      'groups out of retries, reports refused',
      new LongTermException(),
      denied(),
      [],
      'error',
      'hasError',
    ],
  ])('with %s', async (_case, groups, reports, teamViews, any, outcome) => {
    const model = modelAnswering(groups, reports, teamViews)
    await model.loadAllAudiences(new RecordingRetryContext('1001'))
    if (any === 'error') {
      // The array has the order in which the model looks for an error, so `find` picks the same
      // one.
      const first = [groups, reports, teamViews].find((answer) => answer instanceof Error)
      expect(model.anyAudience).toEqual({ state: 'done', error: first })
    } else {
      expect(model.anyAudience).toEqual({ state: 'done', data: any })
    }
    expect(verdict(model)).toBe(outcome)
  })

  it('replaces the lists and the verdict with the error of a failed reload', async () => {
    // One answer per load, taken from the front: the first load succeeds, the second is refused.
    const answers: Answer[] = [list(AudienceType.group, 'a'), denied()]
    const model = new InternalAudiencesModel({
      getGroups: async () => {
        const answer = answers.shift()!
        if (answer instanceof Error) throw answer
        return [...answer]
      },
      getReports: async () => [],
      getTeamViews: async () => [],
    })
    await model.loadAllAudiences(new RecordingRetryContext('1001'))
    expect(model.anyAudience).toEqual({ state: 'done', data: true })
    await model.loadAllAudiences(new RecordingRetryContext('1001'))
    // The group list from the first load is gone as well, so no stale entries remain beside the
    // error.
    expect(model.groupAudiences.data).toBeUndefined()
    expect(model.anyAudience).toEqual({ state: 'done', error: expect.any(NetworkException) })
  })

  it('keeps the order of the lists and runs nothing before a load', async () => {
    const model = modelAnswering(list(AudienceType.group, 'b', 'a'), [], [])
    expect(verdict(model)).toBe('nothing')
    await model.loadAllAudiences(new RecordingRetryContext('1001'))
    // 'b' before 'a' shows that the service's order is kept and not sorted by name.
    expect(model.audiencesOf(AudienceType.group).data?.map((a) => a.name)).toEqual(['b', 'a'])
  })
})
