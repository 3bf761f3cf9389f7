import { useValue } from '../base/react'
import { say } from '../base/words'
import styles from './snack_bar.module.css'
import type { SnackNotice } from './snack_state'

/**
 * The floating message bar along the bottom of its screen, while the notice holds a message: a light
 * panel, or (the floor map's) a dark one with white bold text.
 */
export function SnackBar({ notice, look = 'panel' }: { notice: SnackNotice; look?: 'panel' | 'dark' }) {
  const text = useValue(notice)
  if (text === null) return null
  return (
    <div className={look === 'dark' ? styles.dark : styles.snack} role="status" data-part="snack">
      {say(text)}
    </div>
  )
}
