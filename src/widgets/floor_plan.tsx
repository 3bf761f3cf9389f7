// The drawn floor plan: the room's fixtures and every table in its shape, size and rotation with its
// chairs, coloured by its state. Shapes are SVG; the numbers, state texts and the room's labels are
// positioned HTML above them, so they stay crisp, can be tapped and are read out.

import { memo, type ReactNode, useRef } from 'react'
import { I18n } from '../i18n'
import type { DiningFixture, DiningTable } from '../models/floor'
import { type Argb, cssColor, FONT_FAMILY, Palette } from '../theme'
import { useElementSize } from './element_size'
import { FitText } from './fit_text'
import {
  chairsOf,
  fitPlan,
  fixtureFrame,
  fixtureLabelSize,
  fixtureLabelWidth,
  paintsLabel,
  paintsShape,
  placeTable,
  selectedRingWidth,
  tableCornerRadius,
} from './floor_geometry'
import styles from './floor_plan.module.css'
import { type PlanLook, planLook } from './floor_plan_look'

/**
 * The plan and its parts are memoised below by shallow comparison, so a new `fixtures` array or
 * `onTap` function on each render makes them draw again even when nothing visible changed.
 */
export interface FloorPlanProps {
  tables: readonly DiningTable[]
  fixtures: readonly DiningFixture[]
  /**
   * Width over height; 0, a negative or a non-finite value is read as 1.6 when the plan is fitted.
   */
  aspect: number
  /**
   * Null leaves every table without a ring.
   */
  selectedId: string | null
  /** Each table's booked time of the day. */
  bookings: ReadonlyMap<string, string>
  onTap: (t: DiningTable) => void
  /**
   * Called for each table while the plan renders; the text it returns is both drawn on the table
   * and put into the button's spoken name.
   */
  subtitle: (t: DiningTable) => string
}

/** Fills the space it is given with the plan, centred and as large as its aspect allows. */
export function FloorPlanView({
  tables,
  fixtures,
  aspect,
  selectedId,
  bookings,
  onTap,
  subtitle,
}: FloorPlanProps) {
  // This ref belongs on the outer element, which is rendered from the start. The plan inside
  // appears only once a size is known, so measuring that one instead would leave the size at 0 for
  // good.
  const space = useRef<HTMLDivElement>(null)
  const size = useElementSize(space)
  // The first render sees 0 × 0 and draws no plan; the measurement runs in a layout effect, so the
  // real size follows before the browser paints. A space of 800 × 800 at aspect 2 then gives a
  // plan of 800 × 400 at scale 0.5.
  const fit = fitPlan(size.width, size.height, aspect)
  return (
    <div ref={space} className={styles.space} data-part="floor-plan">
      {fit.width > 0 && fit.height > 0 && (
        <div
          className={styles.plan}
          style={{ left: fit.left, top: fit.top, width: fit.width, height: fit.height }}
          data-plan-scale={fit.scale.toFixed(3)}
        >
          <RoomShapes fixtures={fixtures} width={fit.width} height={fit.height} scale={fit.scale} />
          {tables.map((t) => (
            <PlanTable
              key={t.id}
              table={t}
              planWidth={fit.width}
              planHeight={fit.height}
              scale={fit.scale}
              selected={t.id === selectedId}
              look={planLook(t, bookings.get(t.id) ?? null)}
              subtitle={subtitle(t)}
              onTap={onTap}
            />
          ))}
          <RoomLabels fixtures={fixtures} width={fit.width} height={fit.height} scale={fit.scale} />
        </div>
      )}
    </div>
  )
}

/**
 * Selection arrives as a boolean rather than the selected id, so moving it changes this prop only
 * for the table losing the ring and the one gaining it.
 */
interface PlanTableProps {
  table: DiningTable
  /**
   * The fitted plan's pixels, which the table's percentages are taken from.
   */
  planWidth: number
  planHeight: number
  /**
   * Pixels per plan unit; sizes chairs, default tables, corners and text.
   */
  scale: number
  selected: boolean
  look: PlanLook
  subtitle: string
  onTap: (t: DiningTable) => void
}

/**
 * One table as a button covering its whole canvas. The drawing is rotated about the canvas centre,
 * while the texts sit outside the rotated group and stay level.
 */
const PlanTable = memo(function PlanTable({
  table: t,
  planWidth,
  planHeight,
  scale: s,
  selected,
  look,
  subtitle,
  onTap,
}: PlanTableProps) {
  const p = placeTable(t, planWidth, planHeight, s)
  // The canvas exceeds the table by 44 × s + 8 on every side. Round tables' chairs and a booth's
  // backrest reach farthest, 34 × s beyond the edge, so they fit with some room left.
  const { width, height } = p.canvas
  const w = p.tableWidth
  const h = p.tableHeight
  // Draws the table's contour about the origin, up to three times: the selection ring, the fill,
  // then the border. The order matters, since the fill covers the inner half of the ring: at scale
  // 1 the ring is 14 wide and 7 of it stay visible. Small tables limit the corner radius to half a
  // side.
  const outline = (extra: { fill: string; stroke?: string; strokeWidth?: number; dash?: string }) =>
    t.shape === 'round' ? (
      <ellipse
        rx={w / 2}
        ry={h / 2}
        fill={extra.fill}
        stroke={extra.stroke}
        strokeWidth={extra.strokeWidth}
        strokeDasharray={extra.dash}
      />
    ) : (
      <rect
        x={-w / 2}
        y={-h / 2}
        width={w}
        height={h}
        rx={Math.min(tableCornerRadius(s), w / 2, h / 2)}
        fill={extra.fill}
        stroke={extra.stroke}
        strokeWidth={extra.strokeWidth}
        strokeDasharray={extra.dash}
      />
    )
  // One colour for all chairs of the table; a booth's backrest takes its own from the palette.
  const chairs = cssColor(look.chairs)
  return (
    <button
      type="button"
      className={styles.table}
      style={{ left: p.canvas.left, top: p.canvas.top, width, height }}
      aria-label={`${t.label} · ${subtitle}`}
      data-table-id={t.id}
      data-table-number={t.number}
      data-selected={selected || undefined}
      onClick={() => onTap(t)}
    >
      <svg className={styles.layer} width={width} height={height} aria-hidden="true">
        <g transform={`translate(${width / 2} ${height / 2}) rotate(${t.rotation})`}>
          {chairsOf(t.shape, t.seats, w, h, s).map((c, i) =>
            c.kind === 'disc' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: chairs have no identity but their place
              <circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill={chairs} />
            ) : (
              <rect
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                x={c.cx - c.width / 2}
                y={c.cy - c.height / 2}
                width={c.width}
                height={c.height}
                rx={c.radius}
                fill={c.kind === 'backrest' ? cssColor(Palette.backrest) : chairs}
              />
            ),
          )}
          {selected &&
            outline({ fill: 'none', stroke: cssColor(Palette.amber), strokeWidth: selectedRingWidth(s) })}
          {outline({ fill: cssColor(look.fill) })}
          {look.border !== null &&
            outline({
              fill: 'none',
              stroke: cssColor(look.border),
              strokeWidth: 2.5,
              dash: look.dashed ? '7 5' : undefined,
            })}
        </g>
      </svg>
      <span className={styles.texts} dir={I18n.ar() ? 'rtl' : 'ltr'} style={{ width: p.textWidth }}>
        <span
          className={styles.number}
          style={{ color: cssColor(look.number), fontSize: p.numberSize }}
          data-part="table-number"
        >
          {t.number}
        </span>
        <FitText
          text={subtitle}
          className={styles.subtitle}
          style={{ color: cssColor(look.subtitle), fontSize: p.subtitleSize }}
        />
      </span>
    </button>
  )
})

/**
 * Shared by the shapes and the labels, which must get the same size and scale so that each name
 * lands on its fixture.
 */
interface RoomProps {
  fixtures: readonly DiningFixture[]
  width: number
  height: number
  scale: number
}

/**
 * Fixtures are painted in list order, so a later one covers an earlier one where they overlap.
 */
const RoomShapes = memo(function RoomShapes({ fixtures, width, height, scale: s }: RoomProps) {
  return (
    <svg className={styles.layer} width={width} height={height} aria-hidden="true" data-part="room">
      {fixtures.map((f, i) => {
        if (!paintsShape(f.kind)) return null
        // Turns percentages into pixels: a fixture with w 10 on a plan 1000 wide is drawn 100
        // wide.
        const fr = fixtureFrame(f, width, height)
        // The shape is built around 0,0; the group below moves it to its centre and turns it
        // there. Drawn from a corner, it would swing away from its place when rotated.
        const shape = fixtureShape(f.kind, fr.width, fr.height, s)
        // An unknown kind passes the check above, which rejects bare labels only, and is dropped
        // here without leaving an empty group.
        if (shape === null) return null
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixtures come without ids
          <g key={i} transform={`translate(${fr.cx} ${fr.cy}) rotate(${fr.rotation})`} data-fixture={f.kind}>
            {shape}
          </g>
        )
      })}
    </svg>
  )
})

/**
 * A filled rectangle centred on the origin, drawn in by `inset` on all four sides.
 */
function box(w: number, h: number, r: number, fill: Argb, inset = 0): ReactNode {
  // An inset wider than half the fixture would give a negative width, which SVG does not allow: 10
  // wide with an inset of 8 comes to −6 and is drawn as 0.
  const iw = Math.max(0, w - 2 * inset)
  const ih = Math.max(0, h - 2 * inset)
  return (
    <rect
      x={-iw / 2}
      y={-ih / 2}
      width={iw}
      height={ih}
      rx={Math.min(r, iw / 2, ih / 2)}
      fill={cssColor(fill)}
    />
  )
}

/**
 * Radii and insets grow with the scale, while w and h are already in pixels and must not be scaled
 * again.
 */
function fixtureShape(kind: string, w: number, h: number, s: number): ReactNode {
  switch (kind) {
    case 'wall':
      return box(w, h, 4 * s, Palette.wall)
    // Drawn directly because `box` has no stroke. The outline stays 2 pixels at every scale and,
    // centred on the edge, reaches 1 pixel outside the fixture.
    case 'door':
      return (
        <rect
          x={-w / 2}
          y={-h / 2}
          width={w}
          height={h}
          rx={Math.min(4 * s, w / 2, h / 2)}
          fill={cssColor(Palette.white)}
          stroke={cssColor(Palette.wall)}
          strokeWidth={2}
        />
      )
    case 'window':
      return box(w, h, 4 * s, Palette.window)
    case 'counter':
      return box(w, h, 16 * s, Palette.pictureFill)
    // The seat is painted second, over the body, and leaves a rim of 8 × s: at scale 0.5 a sofa of
    // 100 × 60 gets a seat of 92 × 52.
    case 'sofa':
      return (
        <>
          {box(w, h, 18 * s, Palette.sofa)}
          {box(w, h, 12 * s, Palette.sofaSeat, 8 * s)}
        </>
      )
    // The radii of the inner ellipse are half those of the outer one, so it keeps the fixture's
    // proportions.
    case 'plant':
      return (
        <>
          <ellipse rx={w / 2} ry={h / 2} fill={cssColor(Palette.plant)} />
          <ellipse rx={w / 4} ry={h / 4} fill={cssColor(Palette.plantLeaf)} />
        </>
      )
    default:
      return null
  }
}

/** The room's names (counters, doors, bare labels) upright above the tables; they let taps through. */
const RoomLabels = memo(function RoomLabels({ fixtures, width, height, scale }: RoomProps) {
  return (
    <div className={styles.labels} aria-hidden="true">
      {fixtures.map((f, i) => {
        // Walls, windows, sofas and plants are skipped even when they carry a label, and so is a
        // blank label of the other kinds.
        if (!paintsLabel(f)) return null
        // Only the centre and size are used; the frame's rotation is left out, which keeps the
        // name level on a turned fixture. The length limit takes the longer side, so a counter 20
        // wide and 200 high still allows its name 200.
        const fr = fixtureFrame(f, width, height)
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: fixtures come without ids
            key={i}
            className={styles.label}
            dir="rtl"
            data-fixture-label={f.kind}
            style={{
              left: fr.cx,
              top: fr.cy,
              maxWidth: fixtureLabelWidth(fr),
              fontSize: fixtureLabelSize(f.kind, scale),
              fontFamily: `"${FONT_FAMILY}"`,
              color: cssColor(Palette.roomLabel),
            }}
          >
            {f.label}
          </span>
        )
      })}
    </div>
  )
})
