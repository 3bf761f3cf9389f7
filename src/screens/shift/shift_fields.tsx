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
