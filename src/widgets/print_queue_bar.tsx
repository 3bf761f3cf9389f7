// The bar of prints that did not go through, laid by the shell over every screen along the bottom
// edge: what was not printed, the latest failure, "Print again" for all of them and a dismiss. It takes
// no room while the print queue is empty.

import { shallowEqual, useObservable } from '../base/react'
import { I18n } from '../i18n'
import { notPrintedTitle, PrintQueue } from '../printer/print_queue'
import { Palette } from '../theme'
import { Icon } from './icon'
import styles from './print_queue_bar.module.css'

export function PrintQueueBar({ queue = PrintQueue.instance }: { queue?: PrintQueue }) {
  const view = useObservable(
    queue,
    (q) => ({
      shown: q.items.length > 0,
      title: notPrintedTitle(q.items),
      message: q.items.at(-1)?.message ?? '',
      retrying: q.retrying,
    }),
    shallowEqual,
  )
  if (!view.shown) return null
  return (
    <div className={styles.bar} role="alert" data-part="print-queue">
      <Icon name="print_disabled" size={24} color={Palette.white} />
      <div className={styles.texts}>
        <div className={styles.title}>{view.title}</div>
        <div className={styles.message}>
          <bdi>{view.message}</bdi>
        </div>
      </div>
      <button
        type="button"
        className={styles.again}
        disabled={view.retrying}
        onClick={() => void queue.retryAll()}
      >
        {view.retrying ? '...' : I18n.t('إعادة الطباعة', 'Print again')}
      </button>
      <button
        type="button"
        className={styles.dismiss}
        aria-label={I18n.t('تجاهل', 'Dismiss')}
        title={I18n.t('تجاهل', 'Dismiss')}
        disabled={view.retrying}
        onClick={() => queue.dismissAll()}
      >
        <Icon name="close" size={22} color={Palette.white} />
      </button>
    </div>
  )
}
