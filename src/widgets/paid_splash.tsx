import { realTimers, type Timers } from '../base/timers'
import { I18n } from '../i18n'
import type { Navigator, Route } from '../shell/navigator'
import { useRoute } from '../shell/navigator_host'
import { cssColor, Palette } from '../theme'
import { Icon } from './icon'
import styles from './paid_splash.module.css'

export interface PaidSplashOptions {
  /** Already formatted as money. */
  amount: string
  change?: string | null
  onPrint?: (() => void) | null
  reference?: string
  title?: string | null
}

/** How long the splash stays: longer when there is a change to read or a receipt to print. */
export function paidSplashMs(opts: PaidSplashOptions): number {
  return opts.change == null && opts.onPrint == null ? 1500 : 2600
}

/** The parts of the paid line: "#ref" and the amount, or the amount alone without a reference. */
export function paidLineParts(reference: string, amount: string): string[] {
  return reference === '' ? [amount] : [`#${reference}`, amount]
}

/** "#ref · amount", or the amount alone without a reference. */
export function paidLine(reference: string, amount: string): string {
  return paidLineParts(reference, amount).join(' · ')
}

/** The paid confirmation over the current screen; resolves when it has gone. */
export async function showPaidSplash(
  nav: Navigator,
  opts: PaidSplashOptions,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = realTimers,
): Promise<void> {
  const route: Route<never> = nav.push<never>({
    kind: 'splash',
    content: <PaidSplash {...opts} />,
    barrier: Palette.barrier,
    barrierDismissible: true,
    barrierLabel: I18n.t('رفض', 'Dismiss'),
    transition: 'fade',
    enterMs: 200,
    exitMs: 180,
    name: 'paid-splash',
  })
  // Not cancelled when the splash closes early: by then the route is no longer shown and this is a no-op,
  // and it never touches whatever is on screen instead.
  timers.setTimeout(() => {
    if (route.isShown) route.close(null)
  }, paidSplashMs(opts))
  await route.result
}

function PaidSplash({
  amount,
  change = null,
  onPrint = null,
  reference = '',
  title = null,
}: PaidSplashOptions) {
  const route = useRoute()
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the splash like the back gesture
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the splash closes it
    <div className={styles.frame} onClick={() => route.close(null)} data-kit="paid-splash">
      <div className={styles.card}>
        <svg className={styles.check} width="96" height="96" viewBox="0 0 1 1" aria-hidden="true">
          <circle cx="0.5" cy="0.5" r="0.5" fill={cssColor(Palette.successFill)} />
          <path
            d="M 0.28 0.52 L 0.44 0.67 L 0.73 0.36"
            pathLength={1}
            className={styles.mark}
            fill="none"
            stroke={cssColor(Palette.success)}
            strokeWidth="0.09"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <div className={styles.title}>{title ?? I18n.t('تم الدفع', 'Paid')}</div>
        <div className={styles.line} data-paid-line="">
          {/* Each part is isolated: in Arabic a Latin reference would otherwise run into the amount's
              digits, and the "#" would land beside the amount instead of the reference. */}
          {paidLineParts(reference, amount).map((part, i) => (
            <span key={part}>
              {i > 0 && ' · '}
              <bdi>{part}</bdi>
            </span>
          ))}
        </div>
        {change != null && (
          <div className={styles.change}>
            <span className={styles.changeLabel}>{I18n.t('الباقي للعميل', 'Change')}</span>
            <span className={styles.changeValue} data-paid-change="">
              {change}
            </span>
          </div>
        )}
        {onPrint && (
          <button
            type="button"
            className={styles.print}
            onClick={(e) => {
              e.stopPropagation()
              // Closed first, so a print failure never shows over the splash.
              route.close(null)
              onPrint()
            }}
          >
            <Icon name="print" size={22} color={Palette.purple} />
            {I18n.t('طباعة الفاتورة', 'Print receipt')}
          </button>
        )}
      </div>
    </div>
  )
}
