import { useObservable } from '../base/react'
import type { ScreenState } from '../base/screen_state'
import styles from './popup_columns.module.css'

export { styles as columns }

/** A popup state's error line, in red, while it has one. */
export function ErrorLine({ state, className }: { state: ScreenState; className?: string }) {
  const error = useObservable(state, (s) => s.errorText)
  if (error === null) return null
  return (
    <div className={[styles.error, className ?? ''].join(' ')} role="alert">
      {error}
    </div>
  )
}
