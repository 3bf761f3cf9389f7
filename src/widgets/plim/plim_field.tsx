/*
 * Renders a labelled input or textarea on a Plim surface, chosen from the line counts. It holds no
 * text itself: the value comes from the caller, each edit goes out through onChanged, and the
 * field shows the edit once the caller passes the new value back.
 */
import { useId } from 'react'
import { Palette } from '../../theme'
import styles from './kit.module.css'
import { Plim } from './plim'

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email'

/**
 * Only a hint for the on-screen keyboard; it does not stop other characters from being typed, so
 * callers must still check the text.
 */
const INPUT_MODE: Record<KeyboardType, React.HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
}

export interface PlimFieldProps {
  /** The text being edited; the caller keeps it and gets every edit through onChanged. */
  value: string
  onChanged?: ((text: string) => void) | null
  label?: string | null
  hint?: string | null
  keyboardType?: KeyboardType | null
  minLines?: number | null
  maxLines?: number
  autofocus?: boolean
  obscure?: boolean
  maxLength?: number | null
  name?: string
}

/** The kit's labelled text field. */
export function PlimField({
  value,
  onChanged = null,
  label = null,
  hint = null,
  keyboardType = null,
  minLines = null,
  maxLines = 1,
  autofocus = false,
  obscure = false,
  maxLength = null,
  name,
}: PlimFieldProps) {
  // Unique per field, so the label points at its own input even when several fields share a
  // screen.
  const id = useId()
  // Hidden text is forced to one line, because only an input can mask what is typed; a textarea
  // has no password type.
  const lines = obscure ? 1 : maxLines
  const minL = obscure ? 1 : (minLines ?? 1)
  const multi = lines > 1 || minL > 1
  // An explicit keyboard type wins over the one derived from the line count.
  const mode = INPUT_MODE[keyboardType ?? (multi ? 'multiline' : 'text')]
  const change = (text: string) => onChanged?.(text)
  // Shared by both elements. Null hint and length become undefined, so React leaves those
  // attributes out.
  const common = {
    id,
    name,
    className: styles.fieldInput,
    value,
    placeholder: hint ?? undefined,
    autoFocus: autofocus,
    maxLength: maxLength ?? undefined,
    inputMode: mode,
  }
  return (
    <div className={styles.field}>
      {label && (
        <label htmlFor={id} className={styles.fieldLabel}>
          {label}
        </label>
      )}
      <Plim color={Palette.white} radius={14} border={Palette.fieldBorder}>
        {multi ? (
          <textarea
            {...common}
            rows={minL}
            style={{ maxBlockSize: `calc(${lines} * 1.5em + 30px)` }}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            {...common}
            type={obscure ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
            autoComplete={obscure ? 'off' : undefined}
            onChange={(e) => change(e.target.value)}
          />
        )}
      </Plim>
    </div>
  )
}
