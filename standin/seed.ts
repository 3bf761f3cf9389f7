// The demo restaurant's fixed credentials and ids. Tests import these instead of repeating them;
// the CLI prints them for the demo. None of them exists outside the stand-in.

export const SEED = {
  restaurantId: '7',
  branches: {
    /** The main branch. */
    salmiya: '11',
    jabriya: '12',
  },
  pairing: {
    /** Pairs at once with the Salmiya branch. */
    oneBranch: 'SALM-4821',
    /** The restaurant's code: answers with both branches to choose from. */
    multiBranch: 'DARS-2024',
    /** Never valid. */
    bad: 'NOPE-0000',
  },
  pins: {
    /** Takes payment, opens and closes the shift; both branches. */
    cashier: '111111',
    /** A second cashier, the incoming one of a shift relay. */
    cashier2: '555555',
    /** Sends unpaid tickets only. */
    orderTaker: '222222',
    /** Floor map and bookings only. */
    hostOnly: '333333',
    /** Kitchen board only. */
    kitchenOnly: '444444',
    /** Everything; also the manager PIN of shift approvals. */
    manager: '999999',
    /** A counter cashier of a branch without tables or delivery. */
    counter: '666666',
  },
  userIds: {
    cashier: '101',
    cashier2: '105',
    orderTaker: '102',
    hostOnly: '103',
    kitchenOnly: '104',
    manager: '100',
    counter: '106',
  },
  /** The key in the live socket's URL (public, like a Pusher app key). */
  socketKey: 'zarn-standin-key',
} as const

export type SeedRole = keyof typeof SEED.pins
