// The desk's board: the lane on screen, the last board received and whether a blocking load runs. Its
// own observable, so the lane controls and the list redraw without the detail.

import { Observable } from '../../base/observable'
import { type ScreenWords, words } from '../../base/words'
import type { DeskBoard, DeskOrder } from '../../models/desk'

/** The lanes the desk offers, in their order on screen. */
export const DESK_LANES = ['incoming', 'kitchen', 'ready', 'handed'] as const

const LANE_WORDS: Readonly<Record<string, ScreenWords>> = {
  incoming: words('واردة', 'Incoming'),
  kitchen: words('في المطبخ', 'In the kitchen'),
  ready: words('جاهزة', 'Ready'),
  handed: words('مع السائق', 'With the driver'),
  // Offered by no tab: delivered orders show only among the search rows.
  delivered: words('عند العميل', 'With the customer'),
}

/** A lane's label; a lane the desk does not know reads as incoming. */
export function laneLabel(lane: string): ScreenWords {
  return (Object.hasOwn(LANE_WORDS, lane) ? LANE_WORDS[lane] : undefined) ?? LANE_WORDS.incoming!
}

export class BoardPart extends Observable {
  board: DeskBoard | null = null
  lane = 'incoming'
  loading = true

  /** The board's count of a lane (the incoming count for a lane it does not know); 0 without a board. */
  countOf(lane: string): number {
    const b = this.board
    if (b === null) return 0
    switch (lane) {
      case 'kitchen':
        return b.kitchenCount
      case 'ready':
        return b.readyCount
      case 'handed':
        return b.handedCount
      case 'delivered':
        return b.deliveredCount
      default:
        return b.incomingCount
    }
  }

  /** The orders of the lane on screen; none while the board on screen belongs to another lane. */
  get laneOrders(): readonly DeskOrder[] {
    const b = this.board
    return b !== null && b.tab === this.lane ? b.orders : []
  }

  /** Whether the board on screen is the current lane's. */
  get current(): boolean {
    return this.board !== null && this.board.tab === this.lane
  }

  set(change: Partial<Pick<BoardPart, 'board' | 'lane' | 'loading'>>): void {
    let moved = false
    if (change.board !== undefined && change.board !== this.board) {
      this.board = change.board
      moved = true
    }
    if (change.lane !== undefined && change.lane !== this.lane) {
      this.lane = change.lane
      moved = true
    }
    if (change.loading !== undefined && change.loading !== this.loading) {
      this.loading = change.loading
      moved = true
    }
    if (moved) this.notify()
  }
}

/** The counter over a lane's list when the service holds more than it sent; none otherwise. */
export function showingLine(shown: number, count: number): ScreenWords | null {
  if (shown === 0 || shown >= count) return null
  return words(`عرض ${shown} من ${count}`, `Showing ${shown} of ${count}`)
}
