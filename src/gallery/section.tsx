// The gallery's building blocks, apart from the page itself so every demo file can use them.

import type { ReactNode } from 'react'
import { I18n } from '../i18n'
import styles from './gallery.module.css'

export const pickerOptions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `o${i + 1}`,
    label: I18n.t(`الفرع رقم ${i + 1}`, i === 2 ? 'Salmiya Branch' : `Branch ${i + 1}`),
  }))

export function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <section className={styles.section} data-section-id={id}>
      <h2 className={styles.h2}>{title}</h2>
      {children}
    </section>
  )
}
