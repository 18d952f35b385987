/*
 * Runs the issue-reporting service against an in-memory recorder and checks what each call left
 * there. Each test makes a fresh recorder, so no events or attributes carry over.
 */
import { MemoryIssueReporting } from '@common/src/platform/issue-reporting'
import { describe, expect, it } from 'vitest'
import { IssueReportingService } from './issue-reporting'

describe('IssueReportingService', () => {
  it('starts without invocation gestures, in the app colour, without a welcome message', async () => {
    const reporting = new MemoryIssueReporting()
    await new IssueReportingService(reporting).initializeInstabug('token-123')
    expect(reporting).toMatchObject({
      started: true,
      invocationEvents: [],
      primaryColor: 0xff61a05f,
      welcomeMessageEnabled: false,
    })
    // A recorder that kept the token in a plain field would fail here.
    expect(JSON.stringify(reporting)).not.toContain('token-123')
  })

  it('fails the start, and sets nothing else, without a token', async () => {
    const reporting = new MemoryIssueReporting()
    // A blank token makes the start reject, and since the start is awaited first, the colour is
    // never set.
    await expect(new IssueReportingService(reporting).initializeInstabug(' ')).rejects.toThrow()
    expect([reporting.started, reporting.primaryColor]).toEqual([false, undefined])
  })

  // An absent id is written as a text instead of being skipped, so it replaces the id of an
  // earlier user.
  it.each([
    ['P1', 'P1'],
    [undefined, 'UNSET'],
  ])('sets partner_id for %j to %j', async (id, value) => {
    const reporting = new MemoryIssueReporting()
    await new IssueReportingService(reporting).setInstabugUserID(id)
    expect(reporting.userAttributes.get('partner_id')).toBe(value)
  })

  it('logs user events in order and opens the menu', async () => {
    const reporting = new MemoryIssueReporting()
    const service = new IssueReportingService(reporting)
    await service.logInstabugUserEvent('New session: a')
    await service.logInstabugUserEvent('New session: b')
    await service.showInstabugMenu()
    expect(reporting.userEvents.map((event) => event.name)).toEqual([
      'New session: a',
      'New session: b',
    ])
    expect(reporting.menuOpenings).toBe(1)
  })
})
