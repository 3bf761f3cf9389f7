// The outcome of a pairing attempt, and of a PIN sign-in.

import type { JsonObject } from './json'
import type { CashierUser } from './user'

export class PairResult {
  private constructor(
    /** The code is valid for several branches and one must be chosen. */
    readonly needsBranch: boolean,
    /** The branches offered, as the service sent them, in its order; empty once paired. */
    readonly branches: readonly JsonObject[],
  ) {}

  static paired(): PairResult {
    return new PairResult(false, [])
  }

  static needsBranch(branches: readonly JsonObject[]): PairResult {
    return new PairResult(
      true,
      branches.map((b) => ({ ...b })),
    )
  }
}

export interface PinLogin {
  readonly token: string
  readonly user: CashierUser
}
