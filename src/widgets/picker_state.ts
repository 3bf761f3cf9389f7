import { Observable } from '../base/observable'

export interface PickerOption {
  id: string
  label: string
}

/** More options than this get a search box. */
export const PICKER_SEARCH_FROM = 9

/** The options whose label contains the trimmed query in any letter case, in their given order. */
export function filterOptions(options: readonly PickerOption[], query: string): PickerOption[] {
  const q = query.trim().toLowerCase()
  if (q === '') return [...options]
  return options.filter((o) => o.label.toLowerCase().includes(q))
}

/** The picker's search text while it is open. */
export class PickerState extends Observable {
  query = ''

  constructor(readonly options: readonly PickerOption[]) {
    super()
  }

  get searchable(): boolean {
    return this.options.length >= PICKER_SEARCH_FROM
  }

  get visible(): PickerOption[] {
    return filterOptions(this.options, this.query)
  }

  setQuery(text: string): void {
    this.query = text
    this.notify()
  }
}
