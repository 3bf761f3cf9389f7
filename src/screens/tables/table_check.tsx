// The bill of one occupied table, beside the map or as a popup.

import type { DiningTable } from '../../models/floor'
import type { Navigator } from '../../shell/navigator'
import { useRoute } from '../../shell/navigator_host'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import type { FloorConfig, TableCheckResult } from '../tables_screen_state'
import { tableTitle } from './table_texts'

type TableChanges = Partial<Pick<DiningTable, 'orderId' | 'reference' | 'status' | 'statusLabel'>>

export interface TableCheckProps {
  table: DiningTable
  config: FloorConfig
  onClose: () => void
  onDone: (r: TableCheckResult) => void
  onTableFound: (changes: TableChanges) => void
}

export function TableCheckPanel({ table, onClose }: TableCheckProps) {
  return (
    <div data-part="table-check">
      <PopupHeader title={tableTitle(table)} onClose={onClose} />
    </div>
  )
}

export function showTableCheckPopup(nav: Navigator, table: DiningTable, _config: FloorConfig) {
  return showPlimPopup<TableCheckResult>(nav, <CheckPopup table={table} />, {
    width: 520,
    name: 'table-check',
  })
}

function CheckPopup({ table }: { table: DiningTable }) {
  const route = useRoute<TableCheckResult>()
  return (
    <div data-part="table-check">
      <PopupHeader title={tableTitle(table)} onClose={() => route.close(null)} />
    </div>
  )
}
