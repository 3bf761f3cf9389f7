// What the sales header and the cashier menu are given by the screen, and what they say.

import { words } from '../base/words'
import type { BranchInfo } from '../models/user'

export const HeaderWords = {
  cashier: words('كاشير', 'Cashier'),
  floorRole: words('صالة', 'Floor'),
  online: words('أونلاين', 'Online'),
  webAndApp: words('طلبات الموقع والتطبيق', 'Web and app orders'),
  floor: words('الصالة', 'Floor'),
  floorTickets: words('طلبات الصالة', 'Floor tickets'),
  offline: words('بدون اتصال', 'Offline'),
  menu: words('القائمة', 'Menu'),
  menuTooltip: words('الفواتير والوردية والإعدادات', 'Invoices, shift, and settings'),
  dineIn: words('صالة', 'Dine-in'),
  delivery: words('توصيل', 'Delivery'),
  takeaway: words('استلام', 'Takeaway'),
  // The cashier menu.
  cashierMenu: words('قائمة الكاشير', 'Cashier menu'),
  floorInvoicesShift: words('الصالة والفواتير والوردية', 'Floor, invoices, and shift'),
  invoicesShift: words('الفواتير والوردية', 'Invoices and shift'),
  branch: words('الفرع', 'Branch'),
  salesWaiting: words('مبيعات بانتظار الإرسال', 'Sales waiting to send'),
  onDevice: words(' بيع على الجهاز', ' on this device'),
  unpaid: words(' غير مدفوع', ' unpaid'),
  noUnpaid: words('لا توجد طلبات غير مدفوعة', 'No unpaid tickets'),
  invoices: words('الفواتير', 'Invoices'),
  invoicesSub: words('فواتير اليوم والتفاصيل', 'Today invoices and details'),
  shift: words('الوردية', 'Shift'),
  shiftSub: words('النقد والمصروفات والإقفال', 'Cash, expenses, and close'),
  kitchen: words('المطبخ', 'Kitchen'),
  kitchenSub: words('الطلبات قيد التحضير', 'Tickets being prepared'),
  printer: words('طابعة الفواتير', 'Receipt printer'),
  printerSub: words('ربط الطابعة وتجربة الطباعة', 'Link the printer and test it'),
  refresh: words('تحديث', 'Refresh'),
  refreshSub: words('إعادة تحميل القائمة والطلبات', 'Reload the menu and orders'),
  switchLanguage: words('تبديل لغة الشاشة', 'Switch screen language'),
  signOut: words('خروج', 'Sign out'),
  signOutSub: words('الرجوع لشاشة الرمز', 'Back to the PIN screen'),
} as const

/** The online chip's label: "Online", or the count of new online orders. */
export function onlineLabel(count: number, ar: boolean): string {
  if (count < 1) return ar ? HeaderWords.online.ar : HeaderWords.online.en
  return ar ? `${count} طلب أونلاين جديد` : `${count} new online`
}

/** The connection pill's text while sales wait in the queue. */
export function queuedLabel(count: number, ar: boolean): string {
  return ar ? `${count} في الانتظار` : `${count} queued`
}

/** A count badge of the header and the cashier menu: the count up to 9, then "9+"; none below 1. */
export function badge9(count: number): string | null {
  if (count < 1) return null
  return count >= 10 ? '9+' : String(count)
}

export interface PosHeaderProps {
  /** The screen is in rail mode: the bar is not shown and the menu changes. */
  rail: boolean
  holderLine: string | null
  shopName: string
  branches: readonly BranchInfo[]
  branchId: string | null
  onBranch: (id: string) => void
  onToggleLocale: () => void
  onSignOut: () => Promise<void>
  /** Sends the queue first; false (after telling why) while sales still wait. */
  ensureNoPendingSales: () => Promise<boolean>
  showPendingSales: () => Promise<void>
  onRefresh: () => void
  orderTaker: boolean
  refreshing: boolean
  openTickets: number
  onInvoices: (() => void) | null
  onShift: (() => void) | null
  onFloor: (() => void) | null
  onKitchen: (() => void) | null
  onDesk: () => void
  onlineCount: number
  ringing: boolean
  onPrinterSettings: (() => void) | null
  tablet: boolean
  offline: boolean
  pendingCount: number
  fulfilment: string | null
  onFulfilment: ((type: string) => void) | null
  orderTypes: readonly string[]
}

/** The working branch, else the first one. */
export function currentBranch(p: Pick<PosHeaderProps, 'branches' | 'branchId'>): BranchInfo | null {
  return p.branches.find((b) => b.id === p.branchId) ?? p.branches[0] ?? null
}
