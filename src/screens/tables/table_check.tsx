// The bill of one occupied table, beside the map (400 wide) or as a popup (520 wide): its header, the
// Order and Pay tabs, and what to do when the table has no bill.

import { checkDeps } from '../../app_services'
import { shallowEqual, useObservable, useScreenState } from '../../base/react'
import { say } from '../../base/words'
import type { DiningTable } from '../../models/floor'
import { confirmOrderStatusChange } from '../../order_status_confirm'
import type { Navigator } from '../../shell/navigator'
import { useNavigator, useRoute } from '../../shell/navigator_host'
import { Palette, ZarnTone } from '../../theme'
import { showCardSlipPopup } from '../../widgets/card_slip_popup'
import { Icon } from '../../widgets/icon'
import type { IconName } from '../../widgets/icons'
import { PlimSpinner } from '../../widgets/plim/plim_spinner'
import { ZarnButton } from '../../widgets/plim/zarn_button'
import { showPlimPopup } from '../../widgets/plim_popup'
import { PopupHeader } from '../../widgets/popup_header'
import { showVoidTicketPopup } from '../../widgets/void_ticket_popup'
import styles from './check.module.css'
import { CheckDetails } from './check_details'
import { CheckPayPane } from './check_pay_pane'
import { ageText, CheckWords } from './check_texts'
import type { FloorConfig, TableFound as TableChanges, TableCheckResult } from './floor_types'
import { type CheckPresenter, TableCheckState } from './table_check_state'
import { tableTitle } from './table_texts'

/**
 * What the floor passes to the side panel. onClose is the header's cross and carries no result,
 * while onDone is called by the check itself when it ends with one.
 */
export interface TableCheckProps {
  table: DiningTable
  config: FloorConfig
  onClose: () => void
  onDone: (r: TableCheckResult) => void
  onTableFound: (changes: TableChanges) => void
}

/**
 * Lets the check state ask its questions without knowing about popups: each function opens one
 * through the navigator and passes its answer on. The titles arrive as word pairs and are put into
 * the current language at the moment of asking.
 */
function presenterFor(nav: Navigator): CheckPresenter {
  return {
    confirmStatus: (from, reference, to) => confirmOrderStatusChange(nav, from, reference, to),
    voidReason: (title, subtitle) => showVoidTicketPopup(nav, say(title), say(subtitle)),
    cardSlip: () => showCardSlipPopup(nav),
  }
}

/**
 * Builds the state that the panel and the popup share, so both forms behave alike and differ just
 * in how they end: the panel calls the floor back, the popup closes its route.
 */
function useCheck(
  table: DiningTable,
  config: FloorConfig,
  finish: (r: TableCheckResult) => void,
  found: (c: TableChanges) => void,
) {
  const nav = useNavigator()
  // Table and config are read when this factory runs. The two callbacks go through latest instead,
  // because they may be called long after, when a later render has replaced them.
  return useScreenState(
    (latest) =>
      new TableCheckState(
        { ...checkDeps(), presenter: presenterFor(nav) },
        {
          table,
          branchId: config.branchId,
          shopName: config.shopName,
          branchLabel: config.branchLabel,
          canPlace: config.canPlace,
          // Looked up at the time of the call; capturing finish directly would tie the state to
          // the callback of the render that created it.
          finish: (r) => latest.current.finish(r),
          tableFound: (c) => latest.current.found(c),
        },
      ),
    { finish, found },
  )
}

/** The side panel's form: its own header with the table's number, closed through the floor. */
export function TableCheckPanel({ table, config, onClose, onDone, onTableFound }: TableCheckProps) {
  const state = useCheck(table, config, onDone, onTableFound)
  const reference = useObservable(state, (s) => s.invoice?.reference ?? null)
  // Trimmed and defaulted to empty, so a name of blanks is treated like a missing one and drops
  // out of the subtitle.
  const staff = useObservable(state, (s) => (s.invoice?.staffName ?? '').trim())
  // The label is used when it says more than the number. With number 4, a label of "4" or an empty
  // one gives "Table 4", while "Window" is shown as it is.
  const title = table.label !== '' && table.label !== table.number ? table.label : tableTitleLong(table)
  // Parts with nothing to say become empty strings and are filtered out before joining, so no
  // separator is left dangling. With no age and no staff name, a reference of S-1001 gives just
  // "#S-1001".
  const subtitle = [
    ageText(table.waitMinutes),
    staff === '' ? '' : `${say(CheckWords.server)}${staff}`,
    reference === null ? '' : `#${reference}`,
  ]
    .filter((p) => p !== '')
    .join(' · ')
  return (
    <div className={styles.check} data-part="table-check" data-table-id={table.id}>
      <div className={styles.panelHead}>
        <span className={styles.numberBox}>{table.number}</span>
        <div className={styles.panelTitles}>
          <div className={styles.panelTitle}>{title}</div>
          {subtitle !== '' && <div className={styles.panelSubtitle}>{subtitle}</div>}
        </div>
        <button
          type="button"
          className={styles.closeButton}
          title={say(CheckWords.close)}
          aria-label={say(CheckWords.close)}
          onClick={onClose}
          data-action="close"
        >
          <Icon name="close" size={22} color={Palette.purple} />
        </button>
      </div>
      <CheckBody state={state} />
    </div>
  )
}

function tableTitleLong(t: DiningTable): string {
  return say({ ar: `الطاولة ${t.number}`, en: `Table ${t.number}` })
}

/**
 * The popup form of the same check. Its result arrives through the returned popup call, because
 * CheckPopup closes its route with it, so the caller passes a callback for a found order but none
 * for the end.
 */
export function showTableCheckPopup(
  nav: Navigator,
  table: DiningTable,
  config: FloorConfig,
  found: (c: TableChanges) => void,
) {
  return showPlimPopup<TableCheckResult>(nav, <CheckPopup table={table} config={config} found={found} />, {
    width: 520,
    name: 'table-check',
  })
}

function CheckPopup({
  table,
  config,
  found,
}: {
  table: DiningTable
  config: FloorConfig
  found: (c: TableChanges) => void
}) {
  const route = useRoute<TableCheckResult>()
  // Ending the check and closing the popup are one step here: the result becomes the value the
  // route closes with.
  const state = useCheck(table, config, (r) => route.close(r), found)
  // The status label is taken from the state's table and not from the prop, since finding the
  // order again replaces the table inside the state. The selector builds a new object on each run,
  // so shallowEqual compares its fields; by identity it would look changed each time.
  const v = useObservable(
    state,
    (s) => ({
      reference: s.invoice?.reference ?? '',
      customer: (s.invoice?.customerName ?? '').trim(),
      label: s.table.statusLabel ?? '',
    }),
    shallowEqual,
  )
  const subtitle = [v.label, v.reference, v.customer].filter((p) => p !== '').join(' · ')
  return (
    <div
      className={[styles.check, styles.checkPopup].join(' ')}
      data-part="table-check"
      data-table-id={table.id}
    >
      <PopupHeader title={tableTitle(table)} subtitle={subtitle} />
      <CheckBody state={state} />
    </div>
  )
}

/**
 * Shows one of three things: a spinner while loading, the two recovery buttons when there is no
 * bill, or the chosen tab's pane. An error appears above the buttons or the pane and does not
 * replace them, so after a failed action the bill stays in view and can be tried again.
 */
function CheckBody({ state }: { state: TableCheckState }) {
  const v = useObservable(
    state,
    (s) => ({ loading: s.loading, invoice: s.invoice, tab: s.tab, error: s.errorText }),
    shallowEqual,
  )
  // The tabs need a bill to switch between views of, so they are left out while loading and when
  // the table has none.
  return (
    <>
      {v.invoice !== null && !v.loading && <Tabs state={state} tab={v.tab} />}
      <div className={styles.body}>
        {v.loading ? (
          <div className={styles.spinner}>
            <PlimSpinner />
          </div>
        ) : (
          <>
            {v.error !== null && (
              <div className={styles.error} role="alert">
                {v.error}
              </div>
            )}
            {v.invoice === null ? (
              <div className={styles.noBill}>
                <ZarnButton
                  label={say(CheckWords.refreshBill)}
                  icon="refresh"
                  tone={ZarnTone.secondary}
                  expand
                  onPressed={() => void state.recover()}
                />
                <ZarnButton
                  label={say(CheckWords.newOrder)}
                  icon="add"
                  expand
                  onPressed={() => state.newOrder()}
                />
              </div>
            ) : v.tab === 'pay' ? (
              <CheckPayPane state={state} invoice={v.invoice} />
            ) : (
              <CheckDetails state={state} invoice={v.invoice} />
            )}
          </>
        )}
      </div>
    </>
  )
}

/**
 * The words stay as language pairs and are spoken at render, so the list can be built once at load
 * time without fixing a language.
 */
const TABS: readonly { tab: 'details' | 'pay'; words: { ar: string; en: string }; icon: IconName }[] = [
  { tab: 'details', words: CheckWords.orderTab, icon: 'receipt_long_outlined' },
  { tab: 'pay', words: CheckWords.payTab, icon: 'payments' },
]

/**
 * Holds no choice of its own. A click goes to the state, and the new tab comes back through the
 * observable in CheckBody as the tab prop.
 */
function Tabs({ state, tab }: { state: TableCheckState; tab: 'details' | 'pay' }) {
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map((t) => (
        <button
          key={t.tab}
          type="button"
          role="tab"
          aria-selected={tab === t.tab}
          className={styles.tab}
          data-tab={t.tab}
          onClick={() => state.setTab(t.tab)}
        >
          <Icon name={t.icon} size={18} />
          <span>{say(t.words)}</span>
        </button>
      ))}
    </div>
  )
}
