// The desk's search: the text typed and the orders of the last accepted service search. The rows shown
// are the board's orders and those results that fit the text now, each order once.

import { Observable } from '../../base/observable'
import type { DeskBoard, DeskOrder } from '../../models/desk'

export class SearchPart extends Observable {
  text = ''
  results: readonly DeskOrder[] = []
  private memo: { board: DeskBoard | null; results: readonly DeskOrder[]; query: string } | null = null
  private memoRows: readonly DeskOrder[] = []

  /** The text, trimmed: the desk is searching while it is not empty. */
  get query(): string {
    return this.text.trim()
  }

  setText(text: string): void {
    if (text === this.text) return
    this.text = text
    this.notify()
  }

  setResults(results: readonly DeskOrder[]): void {
    if (results === this.results || (results.length === 0 && this.results.length === 0)) return
    this.results = results
    this.notify()
  }

  /**
   * Every lane of the board, then the results, kept where they match the current text and only the
   * first of each id: a result the local match rejects is not shown, so a late reply of an earlier text
   * shows nothing that does not fit; delivered orders, which no lane offers, are found this way.
   */
  rows(board: DeskBoard | null): readonly DeskOrder[] {
    const query = this.query
    if (query === '') return []
    const m = this.memo
    if (m !== null && m.board === board && m.results === this.results && m.query === query)
      return this.memoRows
    const seen = new Set<string>()
    const out: DeskOrder[] = []
    const consider = (o: DeskOrder) => {
      if (seen.has(o.id) || !o.matches(query)) return
      seen.add(o.id)
      out.push(o)
    }
    if (board !== null) for (const o of board.all) consider(o)
    for (const o of this.results) consider(o)
    this.memo = { board, results: this.results, query }
    this.memoRows = out
    return out
  }
}
