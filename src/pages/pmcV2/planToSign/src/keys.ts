/** The calendar list's refresh key, emitted with an empty record after a sign-for. */
export const REFRESH_KEY = '/pages/pmcV2/planToSign/index?refresh'
