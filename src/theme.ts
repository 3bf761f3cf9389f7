// The kit's one light palette, its button tones and the application theme. Colours are held as ARGB
// numbers (0xAARRGGBB) and become CSS only through `cssColor`, so a value on screen can always be
// traced back to one constant here.

export type Argb = number

export interface Size {
  readonly width: number
  readonly height: number
}

/** Chromium's own serialisation of a colour (what getComputedStyle reports), so tests can compare. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`
  // Two decimals when they read back as the same 8-bit alpha, else three (CSS Color 4 serialisation).
  const two = Math.round((a / 255) * 100) / 100
  const alpha = Math.round(two * 255) === a ? two : Math.round((a / 255) * 1000) / 1000
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

/** The colour at `opacity` (0 to 1) of its own alpha. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(((argb >>> 24) & 0xff) * opacity)
  return ((a << 24) | (argb & 0xffffff)) >>> 0
}

export const Palette = {
  white: 0xffffffff,
  /** The ink of a printed ticket: thermal paper has one. */
  black: 0xff000000,
  purple: 0xff4e2dae,
  purpleDeep: 0xff432696,
  amber: 0xfff4b515,
  amberInk: 0xff2a1a00,
  lilac: 0xffefeafb,
  text: 0xff1c1235,
  muted: 0xff6d6a86,
  faint: 0xff9a96ae,
  fieldBorder: 0xffe2dcee,
  cardBorder: 0xffece8f2,
  softLine: 0x334e2dae,
  page: 0xfff4f2f5,
  greyPanel: 0xffeeebf0,
  banner: 0xffe6e1ea,
  danger: 0xffe5484d,
  dangerFill: 0xfffdecec,
  dangerInk: 0xffa32d2d,
  success: 0xff2f9e68,
  barrier: 0x993a2a66,
  nearBlack: 0xff1e1a2b,
  disabledFill: 0xfff1eff4,
  railInk: 0xff8a8497,
  railLine: 0xffece8e2,
  /** Pointer-over wash of purple controls (the rail's round buttons, the pairing screen's text button). */
  purpleWash: 0x0f4e2dae,
  transparent: 0x00000000,
  // The pairing and PIN screens.
  pairingPage: 0xfff7f4fb,
  heading: 0xff3d3548,
  lead: 0xff7a7289,
  codeBorder: 0xffe4dcf2,
  offButton: 0xffd9d2e4,
  version: 0xff9a93ae,
  versionFaint: 0xffb7b1c4,
  // The amber notice of a screen (the pending-sales page).
  noticeFill: 0xfffff4d6,
  noticeInk: 0xff6b4700,
  noticeIcon: 0xff8a5a00,
  // Kit surfaces.
  emptyHalo: 0xffeeedfe,
  emptyDot: 0xffcfc6e6,
  switchOff: 0xffd9d3e6,
  spinnerTrack: 0xffe6e0f5,
  searchFill: 0xfff7f6fa,
  headerLine: 0xffeeeaf4,
  headerButton: 0xfff0edf2,
  /** The accent of a desk card whose order is in the kitchen or with its driver. */
  deskOrange: 0xffe07c29,
  pictureFill: 0xffefeae3,
  pictureIcon: 0xffc9bfb2,
  successInk: 0xff1f6b47,
  printFill: 0xfff0edf4,
  // The payment popups: chips on the purple board, chosen tiles, the change box and the coins.
  violet: 0xff6a4bc0,
  paleViolet: 0xffd8cff7,
  chosenTint: 0xfff5f2ff,
  successFill: 0xffe7f5ee,
  brass: 0xffd9b35c,
  silver: 0xffcfd3da,
  // The cash shift's expenses.
  orange: 0xffd9731a,
  /** A panel on the purple board, and the light that glints on a coin. */
  whiteWash: 0x14ffffff,
  whiteGlint: 0x88ffffff,
  // Order states on the boards: waiting (amber) and in the kitchen (indigo ink on the empty halo's
  // pale indigo) beside danger's late.
  waitingFill: 0xfffdf3d6,
  waitingInk: 0xff6b4a00,
  kitchenInk: 0xff3c3489,
  // And on the desk and the lookup: with the driver.
  driverFill: 0xfffdf0e4,
  driverInk: 0xff8a4a0e,
  // The dining floor: table states, chairs, the room's fixtures, kitchen waves and bookings.
  bookedFill: 0xfffff6dc,
  doneText: 0xffd5f0e2,
  floorDot: 0x1a4e2dae,
  doneChairs: 0xffc9e8d7,
  bookedChairs: 0xfff7e3a8,
  freeChairs: 0xffe9e4dc,
  backrest: 0xffc9bba8,
  wall: 0xffbdb4a6,
  window: 0xffbfd7e8,
  sofa: 0xffd9cfc2,
  sofaSeat: 0xffe6ded3,
  plant: 0xff9cc9a1,
  plantLeaf: 0xff7db383,
  roomLabel: 0xff8a7f70,
  floorTrack: 0xfff1ede6,
  servedFill: 0xfff1efeb,
  servedInk: 0xff6e6880,
  holdDark: 0xff352d45,
  etaFill: 0xfff4f2f7,
  /** Text on purple that steps back: the seats line of the chosen seat tile. */
  softWhite: 0xd9ffffff,
  /** The header's translucent pill buttons. */
  glassWhite: 0x29ffffff,
  // The sales screen: the scrim of the shift overlay, the shade under a photo card's name and the veil
  // of a sold-out card, the dark bar naming another cashier's shift.
  scrim: 0x8c1c1235,
  cardShade: 0xc71c1235,
  soldOutVeil: 0xa61c1235,
  holderBar: 0xff2a1d5c,
} as const

/**
 * The fixed background and text pairs of order states on the desk, the lookup and the kitchen board:
 * waiting or new, in the kitchen, ready or done, cancelled or late, with the driver, anything else.
 */
export const StateColors = {
  waiting: { fill: Palette.waitingFill, ink: Palette.waitingInk },
  kitchen: { fill: Palette.emptyHalo, ink: Palette.kitchenInk },
  done: { fill: Palette.successFill, ink: Palette.successInk },
  stopped: { fill: Palette.dangerFill, ink: Palette.dangerInk },
  driver: { fill: Palette.driverFill, ink: Palette.driverInk },
  other: { fill: Palette.printFill, ink: Palette.purple },
} as const satisfies Record<string, { fill: Argb; ink: Argb }>

/** Button tones; the numbers are positions and the fills are chosen by position. */
export const ZarnTone = {
  primary: 0,
  money: 1,
  secondary: 2,
  outline: 3,
  danger: 4,
  create: 5,
} as const
export type ZarnTone = (typeof ZarnTone)[keyof typeof ZarnTone]

const FILLS: readonly Argb[] = [
  Palette.purple,
  Palette.amber,
  Palette.lilac,
  Palette.white,
  Palette.dangerFill,
  Palette.nearBlack,
]
const INKS: readonly Argb[] = [
  Palette.white,
  Palette.amberInk,
  Palette.purple,
  Palette.nearBlack,
  Palette.dangerInk,
  Palette.white,
]

export interface ButtonStyle {
  background: Argb
  foreground: Argb
  disabledBackground: Argb
  disabledForeground: Argb
  minHeight: number
  paddingInline: number
  border: { width: number; color: Argb } | null
  fontSize: number
  fontWeight: number
  fontFamily: string
  radius: number
}

export const FONT_FAMILY = 'IBMPlexSansArabic'
export const FONT_FALLBACK = 'Tajawal'
export const FONT_PRINT = 'NotoNaskhArabic'

/** Flutter's animation curves as CSS timing functions, so motion reads the same as the design. */
export const Curves = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
  linear: 'linear',
} as const

export class ZarnTones {
  static filled(tone: ZarnTone, height: number | null = null, compact = false): ButtonStyle {
    const keepsOwnFill = tone === ZarnTone.primary || tone === ZarnTone.money
    return {
      background: FILLS[tone]!,
      foreground: INKS[tone]!,
      disabledBackground: keepsOwnFill ? withOpacity(FILLS[tone]!, 0.3) : Palette.disabledFill,
      disabledForeground: keepsOwnFill ? Palette.white : Palette.faint,
      minHeight: height ?? (compact ? 44 : 52),
      paddingInline: compact ? 16 : 22,
      border: tone === ZarnTone.outline ? { width: 1.5, color: Palette.fieldBorder } : null,
      fontSize: compact ? 15 : 17,
      fontWeight: 800,
      fontFamily: FONT_FAMILY,
      radius: compact ? 14 : 16,
    }
  }

  static ink(tone: ZarnTone): Argb {
    return INKS[tone]!
  }

  /** The tone a caller's button colour stands for (callers that know only a colour). */
  static fromColor(color: Argb | null | undefined): ZarnTone {
    if (color == null) return ZarnTone.primary
    switch (color >>> 0) {
      case 0xff4e2dae:
      case 0xff432696:
        return ZarnTone.primary
      case 0xfff4b515:
        return ZarnTone.money
      case 0xffffffff:
        return ZarnTone.outline
      case 0xffe5484d:
      case 0xfffdecec:
        return ZarnTone.danger
      case 0xff1c1235:
      case 0xff1e1a2b:
      case 0xff352d45:
        return ZarnTone.create
      default:
        return ZarnTone.secondary
    }
  }
}

export interface Shadow {
  color: Argb
  dx: number
  dy: number
  blur: number
  spread: number
  /** Drawn inside the box (a rim) instead of under it. */
  inset?: boolean
}

export interface LinearGradient {
  /** CSS angle in degrees; 90 runs from the physical left to the right. */
  angle?: number
  colors: readonly Argb[]
  stops?: readonly number[]
}

/** CSS-ready box decoration of a kit surface. */
export interface Paper {
  background: string | null
  borderRadius: number
  border: string | null
  boxShadow: string | null
}

/** The kit's other shadows, each published as `--zarn-shadow-<name>` for the stylesheets. */
export const Shadows = {
  /** Centred dialogs of the popup presenter. */
  dialog: [
    { color: 0x1f0a041e, dx: 0, dy: 4, blur: 8, spread: 0 },
    { color: 0x4d0a041e, dx: 0, dy: 24, blur: 60, spread: 0 },
  ],
  /** The pairing screen's card. */
  signInCard: [{ color: 0x144e2dae, dx: 0, dy: 16, blur: 36, spread: 0 }],
  /** The paid splash's card. */
  splash: [
    { color: 0x0d1c1235, dx: 0, dy: 2, blur: 4, spread: 0 },
    { color: 0x141c1235, dx: 0, dy: 10, blur: 28, spread: 0 },
  ],
  /** The knob of the kit's switch. */
  knob: [{ color: 0x331c1235, dx: 0, dy: 1, blur: 4, spread: 0 }],
  /** A coin key of the cash notes: its drop and its rim. */
  coin: [
    { color: 0x2e1c1235, dx: 0, dy: 1, blur: 2, spread: 0 },
    { color: 0x1f1c1235, dx: 0, dy: 3, blur: 6, spread: 0 },
    { color: 0x14000000, dx: 0, dy: 0, blur: 0, spread: 2, inset: true },
  ],
} as const satisfies Record<string, readonly Shadow[]>

export function shadowCss(shadows: readonly Shadow[]): string {
  return shadows
    .map(
      (s) => `${s.inset ? 'inset ' : ''}${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`,
    )
    .join(', ')
}

export function gradientCss(g: LinearGradient): string {
  const stops = g.colors.map((c, i) => {
    const at = g.stops?.[i]
    return at == null ? cssColor(c) : `${cssColor(c)} ${at * 100}%`
  })
  return `linear-gradient(${g.angle ?? 90}deg, ${stops.join(', ')})`
}

function channel(c: number): number {
  const v = c / 255
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}

export function luminance(argb: Argb): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  )
}

export class Mardosa {
  /** The one tablet test of the app: the shorter side of the screen is at least 600. */
  static tablet(screen: Size): boolean {
    return Math.min(screen.width, screen.height) >= 600
  }

  static radiusOf(r: number): number {
    if (r >= 100) return r
    return Math.min(28, Math.max(0, r))
  }

  static plim(): Shadow[] {
    return [
      { color: 0x0a1c1235, dx: 0, dy: 1, blur: 2, spread: 0 },
      { color: 0x0f1c1235, dx: 0, dy: 4, blur: 14, spread: 0 },
    ]
  }

  static paper(
    border: Argb | null = null,
    fill: Argb | null = null,
    gradient: LinearGradient | null = null,
    shadow = false,
    radius = 0,
  ): Paper {
    return {
      background: gradient ? gradientCss(gradient) : fill == null ? null : cssColor(fill),
      borderRadius: Mardosa.radiusOf(radius),
      border: border == null ? null : `1.2px solid ${cssColor(border)}`,
      boxShadow: shadow ? shadowCss(Mardosa.plim()) : null,
    }
  }

  static lightFill(color: Argb): boolean {
    return luminance(color) > 0.3
  }

  static fgOn(color: Argb): Argb {
    return Mardosa.lightFill(color) ? Palette.text : Palette.white
  }

  static theme(): ZarnTheme {
    return THEME
  }
}

/**
 * The application theme: every value the screens' CSS reads. Where the palette says nothing the values
 * are Material 3's defaults, fixed here once (body 14/20, label 14, tooltip, focus ring).
 */
export interface ZarnTheme {
  readonly fontFamily: string
  readonly fontFallback: string
  readonly colors: Readonly<Record<string, Argb>>
  readonly sizes: Readonly<Record<string, number>>
}

const THEME: ZarnTheme = {
  fontFamily: FONT_FAMILY,
  fontFallback: FONT_FALLBACK,
  colors: {
    primary: Palette.purple,
    'on-primary': Palette.white,
    secondary: Palette.amber,
    surface: Palette.white,
    'on-surface': Palette.text,
    page: Palette.page,
    divider: Palette.softLine,
    icon: Palette.text,
    'app-bar': Palette.purple,
    'app-bar-ink': Palette.white,
    dialog: Palette.white,
    sheet: Palette.white,
    menu: Palette.greyPanel,
    snack: Palette.greyPanel,
    'snack-ink': Palette.text,
    progress: Palette.purple,
    cursor: Palette.purple,
    selection: Palette.softLine,
    'chip-fill': Palette.white,
    'chip-selected': Palette.purple,
    'chip-border': Palette.softLine,
    'chip-label': Palette.text,
    'input-fill': Palette.white,
    'input-label': Palette.muted,
    'input-hint': Palette.muted,
    'input-border': Palette.softLine,
    'input-focus': Palette.purple,
    'filled-button': Palette.purple,
    'filled-button-ink': Palette.white,
    'filled-button-disabled': 0x4d4e2dae,
    'text-button': Palette.purple,
    // Material 3 defaults the palette leaves open.
    tooltip: 0xe6616161,
    'tooltip-ink': Palette.white,
    focus: 0x804e2dae,
  },
  sizes: {
    'body-size': 14,
    'body-line': 20,
    'label-size': 14,
    'tooltip-size': 12,
    'input-radius': 14,
    'filled-button-radius': 16,
    'filled-button-height': 52,
    'filled-button-size': 16,
    'chip-pad-inline': 10,
    'chip-pad-block': 6,
  },
}

/** The theme as CSS custom properties (`--zarn-…`), set once on the document root. */
export function themeVariables(theme: ZarnTheme = Mardosa.theme()): Record<string, string> {
  const vars: Record<string, string> = {
    '--zarn-font': `"${theme.fontFamily}", "${theme.fontFallback}", sans-serif`,
  }
  for (const [k, v] of Object.entries(theme.colors)) vars[`--zarn-${k}`] = cssColor(v)
  for (const [k, v] of Object.entries(Palette)) vars[`--zarn-p-${kebab(k)}`] = cssColor(v)
  for (const [k, v] of Object.entries(theme.sizes)) vars[`--zarn-${k}`] = `${v}px`
  vars['--zarn-plim-shadow'] = shadowCss(Mardosa.plim())
  for (const [k, v] of Object.entries(Shadows)) vars[`--zarn-shadow-${kebab(k)}`] = shadowCss(v)
  return vars
}

function kebab(s: string): string {
  return s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}

/** Publishes the theme on an element (the document root) and sets its language and direction. */
export function applyTheme(el: HTMLElement, lang: 'ar' | 'en'): void {
  for (const [k, v] of Object.entries(themeVariables())) el.style.setProperty(k, v)
  el.lang = lang
  el.dir = lang === 'ar' ? 'rtl' : 'ltr'
}
