import styles from './dashed_rule.module.css'

/** A rule 2 high across the width: dashes 5 long with gaps of 5 from its start, cut at its end. */
export function DashedRule() {
  return <div className={styles.rule} role="presentation" data-part="dashed-rule" />
}
