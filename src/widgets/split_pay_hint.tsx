// The split panel: the cash part of a payment split between cash and card, with what it leaves for
// the card. It only advises; whoever owns the field checks the amount again on confirm.

import { say } from '../base/words'
import { I18n } from '../i18n'
import { Palette } from '../theme'
import { Icon } from './icon'
import { Plim } from './plim/plim'
import { PlimField } from './plim/plim_field'
import styles from './split_pay_hint.module.css'
import { SplitWords, splitHint } from './split_pay_hint_state'

export interface SplitPaymentPanelProps {
  /** The amount being paid, in fils. */
  total: number
  /** The split cash field's text; its owner keeps it and reads it on confirm. */
  value: string
  onChanged: (text: string) => void
}

export function SplitPaymentPanel({ total, value, onChanged }: SplitPaymentPanelProps) {
  const hint = splitHint(value, total)
  return (
    <Plim color={Palette.white} radius={18} border={Palette.softLine} padding={14} data-kit="split-panel">
      <div className={styles.title}>{say(SplitWords.title)}</div>
      <PlimField
        value={value}
        onChanged={onChanged}
        label={say(SplitWords.cashReceived)}
        hint="0.000"
        keyboardType="decimal"
        name="split-cash"
      />
      {hint.kind === 'bad' || hint.kind === 'notBelowTotal' ? (
        <div className={styles.problem} role="status">
          {say(hint.text)}
        </div>
      ) : hint.kind === 'remaining' ? (
        <Plim color={Palette.lilac} radius={14} padding={{ inline: 14, block: 10 }} className={styles.strip}>
          <div className={styles.remaining} role="status" data-part="remaining-on-card">
            <Icon name="credit_card_outlined" size={20} color={Palette.purple} />
            <span className={styles.remainingLabel}>{say(SplitWords.remainingOnCard)}</span>
            <span className={styles.remainingAmount}>{I18n.kd(hint.cardFils)}</span>
          </div>
        </Plim>
      ) : null}
    </Plim>
  )
}
