import { decodeBody } from '../api_core'

// A test-only page (test builds only) that hands some of the app's own functions to browser tests, so
// they run on Chromium's platform (its TextDecoder, its JSON) rather than Node's.

export interface Probe {
  decodeBody: typeof decodeBody
}

;(globalThis as { zarnProbe?: Probe }).zarnProbe = { decodeBody }
