export type Lang = 'ar' | 'en'

// The current language is the shell's locale; the shell sets it before every render, so a text chosen
// here is always the one on screen. Nothing else keeps a language flag.
let current: Lang = 'ar'

// Digits typed on an Arabic keyboard: Arabic-Indic (U+0660–0669) and Eastern Arabic-Indic (U+06F0–06F9).
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g

/** The text with Arabic-keyboard digits written as ASCII digits; nothing else changes. */
export function westernDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String((d.codePointAt(0)! - 0x0660) % 0x90))
}

export class I18n {
  static setLocale(lang: Lang): void {
    current = lang
  }

  static get locale(): Lang {
    return current
  }

  static ar(): boolean {
    return current === 'ar'
  }

  static t(ar: string, en: string): string {
    return current === 'ar' ? ar : en
  }

  /** The text of the current language, trimmed; when blank, the other one, trimmed. */
  static pick(ar: string | null | undefined, en: string | null | undefined): string {
    const a = (ar ?? '').trim()
    const e = (en ?? '').trim()
    const mine = current === 'ar' ? a : e
    return mine !== '' ? mine : current === 'ar' ? e : a
  }

  static kd(fils: number): string {
    return `${I18n.amount(fils)}${current === 'ar' ? ' د.ك' : ' K.D.'}`
  }

  /** Fils as "1.250": three decimals, no currency. */
  static amount(fils: number): string {
    const text = (fils / 1000).toFixed(3)
    return text === '-0.000' ? '0.000' : text
  }

  /**
   * Reads a typed amount as fils. Arabic-keyboard digits and the Arabic decimal sign "٫" count like their
   * ASCII forms (otherwise "١٥٠٠" would read 0); "," is a decimal point; everything else is dropped.
   * Throws a FormatError when what is left is not a number (a lone point, or "1.2.3"). Past three
   * decimals it rounds on the typed digits, halves up: "0.5005" is 501 fils, where 0.5005 × 1000 in
   * binary floating point is 500.4999… and would round down.
   */
  static fils(typed: string): number {
    const s = westernDigits(typed.trim())
      .replace(/\u066B/g, '.')
      .replace(/,/g, '.')
      .replace(/[^0-9.]/g, '')
    if (s === '') return 0
    const m = /^(\d*)\.?(\d*)$/.exec(s)
    if (m === null || (m[1] === '' && m[2] === '')) throw new FormatError(typed)
    const whole = m[1] === '' ? 0 : Number(m[1])
    const fraction = m[2]!.padEnd(3, '0')
    const roundUp = fraction.length > 3 && fraction[3]! >= '5' ? 1 : 0
    return whole * 1000 + Number(fraction.slice(0, 3)) + roundUp
  }

  static payMethod(code: string): string {
    if (code === 'knet') return I18n.t('بطاقة', 'Card')
    if (code === 'split') return I18n.t('تقسيم', 'Split')
    return I18n.t('نقداً', 'Cash')
  }
}

export class FormatError extends Error {
  constructor(readonly input: string) {
    super('not a number')
    this.name = 'FormatError'
  }
}
