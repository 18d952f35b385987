const salesEmailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/

export const EmailValidator = {
  /**
   * The part before the first "@" is 1 to `maxLength` characters long, the address has the usual
   * form, and it ends with "@" and one of `domains` exactly.
   */
  isValidSalesEmail(address: string, maxLength: number, domains: readonly string[]): boolean {
    const [local] = address.split('@', 1)
    if (local.length === 0 || local.length > maxLength) return false
    if (!salesEmailPattern.test(address)) return false
    return domains.some((domain) => address.endsWith(`@${domain}`))
  },
}
