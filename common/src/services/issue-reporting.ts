import type { IssueReporting } from '@common/src/platform/issue-reporting'

export const issueReportingPrimaryColor = 0xff61a05f

/** The app's calls into the issue-reporting service; failures reach the caller. */
export class IssueReportingService {
  constructor(readonly reporting: IssueReporting) {}

  /** Started without any invocation gesture: only the menu's feedback row opens it. */
  async initializeInstabug(token: string): Promise<void> {
    await this.reporting.start(token, [])
    await this.reporting.setPrimaryColor(issueReportingPrimaryColor)
    await this.reporting.setWelcomeMessageEnabled(false)
  }

  setInstabugUserID(partnerId: string | undefined): Promise<void> {
    return this.reporting.setUserAttribute('partner_id', partnerId ?? 'UNSET')
  }

  logInstabugUserEvent(name: string): Promise<void> {
    return this.reporting.logUserEvent(name)
  }

  showInstabugMenu(): Promise<void> {
    return this.reporting.showMenu()
  }
}
