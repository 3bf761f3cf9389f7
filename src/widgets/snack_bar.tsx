import { useValue } from '../base/react'
import { say } from '../base/words'
import styles from './snack_bar.module.css'
import type { SnackNotice } from './snack_state'

/** The floating message bar along the bottom of its screen, while the notice holds a message. */
export function SnackBar({ notice }: { notice: SnackNotice }) {
  const text = useValue(notice)
  if (text === null) return null
  return (
    <div className={styles.snack} role="status" data-part="snack">
      {say(text)}
    </div>
  )
}
