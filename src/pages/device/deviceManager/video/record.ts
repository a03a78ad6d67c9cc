/** What the device video screen takes from its query. */
export interface VideoQuery {
  userkey: string
  device: string
  label: string
}
