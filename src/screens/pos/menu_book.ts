// The item grid's source: the branch menu with its offline copy, the section picks, the debounced item
// search with its offline filter, and the sold-out switch. Replies for a branch that is no longer the
// working one, or older than the newest request of their kind, change nothing.

import { ApiException } from '../../api_exception'
import { I18n } from '../../i18n'
import { MenuItemDetail, MenuItemRow, type MenuSection } from '../../models/menu'
import { PosPart } from './pos_part'
import { PosWords } from './pos_words'

export const SEARCH_DEBOUNCE_MS = 240

const noop = () => {}

export class MenuBook extends PosPart {
  sections: readonly MenuSection[] = []
  /** The items that came with the last menu load. */
  menuItems: readonly MenuItemRow[] = []
  /** What the grid shows: all menu items, one section, or search hits, in the service's order. */
  shownItems: readonly MenuItemRow[] = []
  /** -1: all sections. */
  selectedSection = -1
  /** The search box's text as typed. */
  searchText = ''
  private menuLoading = true
  private searchLoading = false
  private soldOut: ReadonlySet<string> = new Set()
  private grid: { from: readonly MenuItemRow[]; rows: readonly MenuItemRow[] } | null = null
  private readonly searchTimer = this.hub.timers.debounce(SEARCH_DEBOUNCE_MS, () => {
    void this.searchItems(this.searchText.trim())
  })

  /** The menu or a search is loading (the grid shows a spinner). */
  get loading(): boolean {
    return this.menuLoading || this.searchLoading
  }

  /** The cashier's grid: the shown items that sell first, then the sold-out ones, each in shown order. */
  get gridItems(): readonly MenuItemRow[] {
    if (this.grid?.from !== this.shownItems) {
      const rows = [...this.shownItems.filter((r) => !r.soldOut), ...this.shownItems.filter((r) => r.soldOut)]
      this.grid = { from: this.shownItems, rows }
    }
    return this.grid.rows
  }

  /** Marked sold out among the menu items (the cart's plus limit and its red lines). */
  isSoldOut(menuItemId: string): boolean {
    return this.soldOut.has(menuItemId)
  }

  /** The picture of the first menu item with this id. */
  pictureOf(menuItemId: string): string | null {
    return this.menuItems.find((r) => r.id === menuItemId)?.image ?? null
  }

  async loadMenu(): Promise<void> {
    const { api, store } = this.deps
    const branch = this.hub.branchId
    const ticket = this.hub.forBranch('menu')
    // A section or search still on its way would land on the fresh menu.
    this.hub.drop('grid')
    this.hub.change(() => {
      this.menuLoading = true
      this.searchLoading = false
      this.hub.setError(null)
      this.changed()
    })
    try {
      const page = await api.menu(branch)
      store.saveMenu(branch, page.firstItems, page.sections).catch(noop)
      if (!ticket.live) return
      this.hub.change(() => this.applyMenu(page.firstItems, page.sections))
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      if (e.status === 401) {
        await this.deps.authWatch.handle(e)
        return
      }
      const cached = await store.menu(branch)
      if (!ticket.live) return
      this.hub.change(() => {
        if (cached !== null) {
          this.applyMenu(cached.firstItems, cached.sections)
          this.hub.setError(e.isNetwork ? null : e.message)
        } else {
          this.menuLoading = false
          this.hub.setError(e.message)
          this.changed()
        }
      })
    }
  }

  private applyMenu(items: readonly MenuItemRow[], sections: readonly MenuSection[]): void {
    this.sections = sections
    this.setMenuItems(items)
    this.shownItems = items
    this.selectedSection = -1
    this.menuLoading = false
    this.changed()
  }

  /** A section chip, tab or side entry: the search box is emptied first, without a search. */
  pickSection(index: number): void {
    this.searchTimer.cancel()
    this.searchText = ''
    void this.loadSection(index)
  }

  async loadSection(index: number): Promise<void> {
    const { api, store } = this.deps
    const branch = this.hub.branchId
    const local = index < 0 ? this.menuItems : this.menuItems.filter((r) => r.sectionIndex === index)
    const fetch = index >= 0 && local.length === 0
    const ticket = fetch ? this.hub.forBranch('grid') : null
    if (!fetch) this.hub.drop('grid')
    this.hub.change(() => {
      this.selectedSection = index
      this.searchLoading = false
      if (!fetch) this.shownItems = local
      this.changed()
    })
    if (ticket === null) return
    try {
      const rows = await api.section(index, branch)
      store.saveSection(branch, index, rows).catch(noop)
      if (!ticket.live) return
      this.hub.change(() => {
        this.shownItems = rows
        this.changed()
      })
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      const cached = await store.section(branch, index)
      if (!ticket.live) return
      this.hub.change(() => {
        if (cached !== null && cached.length > 0) {
          this.shownItems = cached
          this.changed()
        } else {
          this.hub.setError(e.message)
        }
      })
    }
  }

  /** Every change of the search box: a search 240 ms after the last one, or the section back at once. */
  onSearchChanged(text: string): void {
    this.searchTimer.cancel()
    this.searchText = text
    this.changed()
    if (text.trim() !== '') this.searchTimer()
    else void this.loadSection(this.selectedSection)
  }

  async searchItems(query: string): Promise<void> {
    const ticket = this.hub.forBranch('grid')
    this.hub.change(() => {
      this.searchLoading = true
      this.changed()
    })
    let hits: readonly MenuItemRow[]
    try {
      hits = await this.deps.api.searchItems(this.hub.branchId, query)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!ticket.live) return
      if (!e.isNetwork) {
        this.hub.change(() => {
          this.searchLoading = false
          this.hub.setError(e.message)
          this.changed()
        })
        return
      }
      hits = this.searchOffline(query)
    }
    if (!ticket.live) return
    const current = this.searchText.trim() === query
    this.hub.change(() => {
      this.searchLoading = false
      if (current) this.shownItems = hits
      this.changed()
    })
  }

  /** Names in either language, in any case, among the menu items and then the shown ones. */
  private searchOffline(query: string): MenuItemRow[] {
    const q = query.toLowerCase()
    const seen = new Set<string>()
    const hits: MenuItemRow[] = []
    for (const r of [...this.menuItems, ...this.shownItems]) {
      if (seen.has(r.id)) continue
      seen.add(r.id)
      if (r.nameAr.toLowerCase().includes(q) || r.nameEn.toLowerCase().includes(q)) hits.push(r)
    }
    return hits
  }

  /** The long press: the sold-out switch of this branch, after a yes. */
  async onItemHold(row: MenuItemRow): Promise<void> {
    const branch = this.hub.branchId
    if (branch === null) return
    const marking = !row.soldOut
    const yes = await this.deps.presenter.showSoldOutConfirm({
      marking,
      itemName: I18n.pick(row.nameAr, row.nameEn),
    })
    if (!yes || !this.hub.shown || this.hub.branchId !== branch) return
    const ticket = this.hub.forBranch(`hold:${row.id}`)
    try {
      const reply = await this.deps.api.setItemStatus(branch, row.id, marking ? 'sold_out' : 'available')
      if (!ticket.live) return
      const mark = (rows: readonly MenuItemRow[]) =>
        rows.map((r) => (r.id === row.id ? new MenuItemRow({ ...r, soldOut: reply.soldOut }) : r))
      this.hub.change(() => {
        this.setMenuItems(mark(this.menuItems))
        this.shownItems = mark(this.shownItems)
        this.changed()
      })
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (ticket.live) this.hub.setError(e.message)
    }
  }

  /**
   * The detail behind a tap: from the service (kept for offline use), else the stored copy, else the row
   * alone. Null when the tap must stop; the reason is on the error line.
   */
  async detailFor(row: MenuItemRow): Promise<MenuItemDetail | null> {
    const { api, store } = this.deps
    try {
      const detail = await api.item(row.id, this.hub.branchId)
      store.saveItem(detail).catch(noop)
      return this.hub.shown ? detail : null
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!this.hub.shown) return null
      if (!e.isNetwork) {
        this.hub.setError(e.message)
        return null
      }
    }
    const detail =
      (await store.item(row.id).catch(() => null)) ??
      new MenuItemDetail({
        id: row.id,
        nameAr: row.nameAr,
        nameEn: row.nameEn,
        price: row.price,
        priceFromModifiers: row.priceFromModifiers,
        modifierGroups: [],
      })
    if (detail.priceFromModifiers && detail.modifierGroups.length === 0) {
      if (this.hub.shown) this.hub.setError(PosWords.needsFirstOnline)
      return null
    }
    return this.hub.shown ? detail : null
  }

  /** A branch switch: a search on its way is for the old branch. */
  forgetBranch(): void {
    this.searchLoading = false
    this.changed()
  }

  cancelSearch(): void {
    this.searchTimer.cancel()
  }

  private setMenuItems(items: readonly MenuItemRow[]): void {
    this.menuItems = items
    this.soldOut = new Set(items.filter((r) => r.soldOut).map((r) => r.id))
  }
}
