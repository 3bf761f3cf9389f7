// The fields every shift popup repeats: a PIN (hidden, six digits at most) and an amount.

import { say } from '../../base/words'
import { PlimField } from '../../widgets/plim/plim_field'
import { ShiftWords } from './shift_words'

export function PinField({
  value,
  onChanged,
  label = say(ShiftWords.managerPin),
  name = 'manager-pin',
}: {
  value: string
  onChanged: (text: string) => void
  label?: string
  name?: string
}) {
  return (
    <PlimField
      label={label}
      hint="••••••"
      keyboardType="number"
      obscure
      maxLength={6}
      value={value}
      onChanged={onChanged}
      name={name}
    />
  )
}

export function AmountField({
  label,
  hint = '0.000',
  value,
  onChanged,
  name,
}: {
  label: string
  hint?: string
  value: string
  onChanged: (text: string) => void
  name: string
}) {
  return (
    <PlimField
      label={label}
      hint={hint}
      keyboardType="decimal"
      value={value}
      onChanged={onChanged}
      name={name}
    />
  )
}

/**
 * An amount as the screens write it ("−0.600 د.ك"), its signed number kept left to right so that in
 * Arabic text the sign stays in front of the digits instead of moving past them.
 */
export function Amount({ text }: { text: string }) {
  const m = /^([+\-\u2212]?[\d.]+)(.*)$/.exec(text)
  if (m === null) return <>{text}</>
  return (
    <>
      <span dir="ltr">{m[1]}</span>
      {m[2]}
    </>
  )
}
