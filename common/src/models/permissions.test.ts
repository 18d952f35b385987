/*
 * Pins each permission to the exact key looked up in the token's claim; a changed letter in a key
 * would make that grant go unrecognised.
 */
import { describe, expect, it } from 'vitest'
import { Permission, PermissionExtension } from './permissions'

describe('PermissionExtension.name', () => {
  it.each([
    [Permission.ManageCourses, 'manage_courses'],
    [Permission.SkipOnboarding, 'skip_onboarding'],
    [Permission.UploadOptionalWelcomeVideo, 'upload_optional_welcome_video'],
    [Permission.ManageCountryContent, 'manage_country_content'],
    [Permission.ManageSpecialOffers, 'manage_special_offers'],
  ])('%s is the grant %s', (permission, grant) => {
    expect(PermissionExtension.name(permission)).toBe(grant)
  })
})
