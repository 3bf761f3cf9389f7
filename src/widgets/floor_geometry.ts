// Where everything of the dining floor lands on screen: the drawn plan fitted into its space, each
// table's box, chairs and text sizes on the plan, each fixture's frame, and on the board of pins the
// pin's size, scale and clamped place. Pure numbers, so the drawing code only paints what this says.

/** The design width of the drawn plan; every plan length is in these units times the plan's scale. */
export const PLAN_DESIGN_WIDTH = 1600
/** The board of pins is drawn at full size from this width on. */
export const BOARD_REFERENCE_WIDTH = 1230

const DEFAULT_ASPECT = 1.6

export interface Box {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** Counts and sizes from the service: a negative or unreadable one is nothing. */
const nonNegative = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0)

/** Width over height of the plan; 0, below 0 and not-a-number read as the default. */
export function planAspect(aspect: number): number {
  return Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT
}

export function seatCount(seats: number): number {
  return Math.trunc(nonNegative(seats))
}

export interface PlanFit extends Box {
  /** Plan units to pixels. */
  readonly scale: number
}

/** The plan as large as fits into `available`, keeping its aspect, centred in that space. */
export function fitPlan(availableWidth: number, availableHeight: number, aspect: number): PlanFit {
  const a = planAspect(aspect)
  let width = nonNegative(availableWidth)
  let height = width / a
  const room = nonNegative(availableHeight)
  if (height > room) {
    height = room
    width = room * a
  }
  return {
    left: (nonNegative(availableWidth) - width) / 2,
    top: (room - height) / 2,
    width,
    height,
    scale: width / PLAN_DESIGN_WIDTH,
  }
}

export interface DesignSize {
  readonly width: number
  readonly height: number
}

/** A table's size in design units when the service gives none. */
export function defaultTableSize(shape: string, seats: number): DesignSize {
  const n = seatCount(seats)
  const half = Math.ceil(n / 2)
  switch (shape) {
    case 'round':
      return { width: 7 * n + 90, height: 7 * n + 90 }
    case 'rect':
      return { width: Math.max(160, 62 * half + 30), height: 100 }
    case 'booth':
      return { width: 110, height: Math.max(110, 58 * half) }
    default:
      return n > 2 ? { width: 110, height: 110 } : { width: 90, height: 90 }
  }
}

/** What placing a table on the plan reads of it. */
export interface PlacedTable {
  readonly x: number
  readonly y: number
  readonly w: number | null
  readonly h: number | null
  readonly shape: string
  readonly seats: number
}

export interface TablePlacement {
  /** The table's own width and height on screen. */
  readonly tableWidth: number
  readonly tableHeight: number
  /** The canvas holding the table with room for its chairs, centred on the table's centre. */
  readonly canvas: Box
  /** The text box's width, centred on the canvas. */
  readonly textWidth: number
  readonly numberSize: number
  readonly subtitleSize: number
}

/** One table on a plan of `planWidth` × `planHeight` at `scale`; tables are not kept inside the plan. */
export function placeTable(
  t: PlacedTable,
  planWidth: number,
  planHeight: number,
  scale: number,
): TablePlacement {
  const def = defaultTableSize(t.shape, t.seats)
  const tableWidth = t.w !== null ? (planWidth * nonNegative(t.w)) / 100 : def.width * scale
  const tableHeight = t.h !== null ? (planHeight * nonNegative(t.h)) / 100 : def.height * scale
  const margin = 2 * (44 * scale + 8)
  const width = tableWidth + margin
  const height = tableHeight + margin
  return {
    tableWidth,
    tableHeight,
    canvas: {
      left: (planWidth * t.x) / 100 - width / 2,
      top: (planHeight * t.y) / 100 - height / 2,
      width,
      height,
    },
    textWidth: Math.max(tableWidth, 60),
    numberSize: clamp(34 * scale, 13, 30),
    subtitleSize: clamp(16 * scale, 9.5, 14),
  }
}

/** A chair or the booth's backrest, relative to the table's centre (y grows downwards). */
export type ChairShape =
  | { readonly kind: 'disc'; readonly cx: number; readonly cy: number; readonly r: number }
  | {
      readonly kind: 'rect' | 'backrest'
      readonly cx: number
      readonly cy: number
      readonly width: number
      readonly height: number
      readonly radius: number
    }

/** The chairs around a table drawn `w` × `h` at `scale`, in drawing order. */
export function chairsOf(shape: string, seatsIn: number, w: number, h: number, s: number): ChairShape[] {
  const seats = seatCount(seatsIn)
  const chair = (cx: number, cy: number, cw: number, ch: number): ChairShape => ({
    kind: 'rect',
    cx,
    cy,
    width: cw * s,
    height: ch * s,
    radius: 7 * s,
  })
  const out: ChairShape[] = []
  if (shape === 'round') {
    const R = Math.max(w, h) / 2 + 20 * s
    for (let i = 0; i < seats; i++) {
      const a = ((i * 360) / seats - 90) * (Math.PI / 180)
      out.push({ kind: 'disc', cx: R * Math.cos(a), cy: R * Math.sin(a), r: 14 * s })
    }
    return out
  }
  if (shape === 'booth') {
    const x1 = w / 2 + 4 * s
    const x2 = w / 2 + 34 * s
    const y1 = -h / 2 - 6 * s
    const y2 = h / 2 + 6 * s
    out.push({
      kind: 'backrest',
      cx: (x1 + x2) / 2,
      cy: (y1 + y2) / 2,
      width: x2 - x1,
      height: y2 - y1,
      radius: 10 * s,
    })
    const k = Math.ceil(seats / 2)
    for (let i = 0; i < k; i++) out.push(chair(-w / 2 - 18 * s, -h / 2 + (h * (i + 0.5)) / k, 22, 30))
    return out
  }
  if (shape === 'square' && seats <= 2) {
    out.push(chair(-w / 2 - 18 * s, 0, 22, 30))
    if (seats === 2) out.push(chair(w / 2 + 18 * s, 0, 22, 30))
    return out
  }
  const top = Math.ceil(seats / 2)
  const bottom = seats - top
  for (let i = 0; i < top; i++) out.push(chair(-w / 2 + (w * (i + 0.5)) / top, -h / 2 - 16 * s, 30, 22))
  for (let i = 0; i < bottom; i++) out.push(chair(-w / 2 + (w * (i + 0.5)) / bottom, h / 2 + 16 * s, 30, 22))
  return out
}

/** The width of the ring drawn around a selected table (its outer half shows). */
export function selectedRingWidth(s: number): number {
  return 10 * s + 4
}

/** The corner radius of a table's outline ("round" is an oval instead). */
export function tableCornerRadius(s: number): number {
  return 18 * s
}

export interface PlacedFixture {
  readonly kind: string
  readonly x: number
  readonly y: number
  readonly w: number
  readonly h: number
  readonly rotation: number
  readonly label: string | null
}

export interface FixtureFrame {
  readonly cx: number
  readonly cy: number
  readonly width: number
  readonly height: number
  readonly rotation: number
}

export function fixtureFrame(f: PlacedFixture, planWidth: number, planHeight: number): FixtureFrame {
  return {
    cx: (planWidth * f.x) / 100,
    cy: (planHeight * f.y) / 100,
    width: (planWidth * nonNegative(f.w)) / 100,
    height: (planHeight * nonNegative(f.h)) / 100,
    rotation: f.rotation,
  }
}

/** Fixtures drawn as shapes: every kind but the bare label. */
export function paintsShape(kind: string): boolean {
  return kind !== 'label'
}

/** Fixtures whose label is written above the tables; the others' labels are never drawn. */
export function paintsLabel(f: PlacedFixture): boolean {
  return (f.kind === 'label' || f.kind === 'counter' || f.kind === 'door') && (f.label ?? '').trim() !== ''
}

export function fixtureLabelSize(kind: string, s: number): number {
  return clamp((kind === 'label' ? 28 : 22) * s, 9, 22)
}

/** The longest a label may run before it is cut: the larger of the fixture's drawn sides. */
export function fixtureLabelWidth(frame: FixtureFrame): number {
  return Math.max(frame.width, frame.height)
}

// ---- the board of pins ----

/** The pins' size factor for a board `areaWidth` wide: full from the reference width, never below 0.62. */
export function pinScale(areaWidth: number): number {
  return clamp(areaWidth / BOARD_REFERENCE_WIDTH, 0.62, 1)
}

/** The state text's size factor: it never shrinks below 0.8. */
export function pinTextScale(areaWidth: number): number {
  return clamp(areaWidth / BOARD_REFERENCE_WIDTH, 0.8, 1)
}

/** A pin's size before scaling: by seats, the two-seat tables square. */
export function pinFootprint(seatsIn: number): DesignSize {
  const seats = Math.trunc(seatsIn)
  if (seats === 1 || seats === 2) return { width: 110, height: 110 }
  if (seats >= 5) return { width: 170, height: 110 }
  return { width: 130, height: 110 }
}

/** Exactly the 1- and 2-seat tables are drawn round. */
export function pinIsRound(seats: number): boolean {
  const n = Math.trunc(seats)
  return n === 1 || n === 2
}

export interface PinPlacement extends Box {
  readonly scale: number
  /** Corner radius: half the height for a round pin, else 20. */
  readonly radius: number
  readonly round: boolean
  readonly numberSize: number
  readonly subtitleSize: number
}

/** A pin on an area `W` × `H`, kept inside it (at 0 when it is wider than the area). */
export function placePin(x: number, y: number, seats: number, W: number, H: number): PinPlacement {
  const scale = pinScale(W)
  const f = pinFootprint(seats)
  const width = f.width * scale
  const height = f.height * scale
  const round = pinIsRound(seats)
  const along = (size: number, at: number, room: number) =>
    clamp((room * at) / 100 - size / 2, 0, Math.max(0, Math.min(room, room - size)))
  return {
    left: along(width, x, W),
    top: along(height, y, H),
    width,
    height,
    scale,
    round,
    radius: round ? height / 2 : 20,
    numberSize: 24 * scale,
    subtitleSize: 13 * pinTextScale(W),
  }
}

/** One drag step of a pin: its centre follows the pointer and stays between 8 % and 92 %. */
export function dragPin(x: number, y: number, dx: number, dy: number, W: number, H: number) {
  const step = (at: number, d: number, room: number) => clamp(at + (room > 0 ? (d / room) * 100 : 0), 8, 92)
  return { x: step(x, dx, W), y: step(y, dy, H) }
}

/** The arrange grid's dots: every (34 i, 34 j), i and j from 1, strictly inside the area. */
export function gridDots(W: number, H: number): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = []
  for (let x = 34; x < W; x += 34) for (let y = 34; y < H; y += 34) out.push({ x, y })
  return out
}
