/*
 * Checks the floor geometry as plain numbers: each case passes literal sizes, seats and scales to
 * a pure function and compares the result with a value worked out by hand. The cases start with
 * the plan's fit, go on to tables, chairs and fixtures placed by that scale, and end with the
 * board of pins, which scales by its own width instead. Nothing is rendered and no state is
 * shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  chairsOf,
  defaultTableSize,
  dragPin,
  fitPlan,
  fixtureFrame,
  fixtureLabelSize,
  gridDots,
  paintsLabel,
  paintsShape,
  placePin,
  placeTable,
} from './floor_geometry'

/**
 * Sine and cosine leave residues around 1e-15 where an exact 0 is expected, so coordinates are
 * compared to three decimals.
 */
const round = (n: number) => Math.round(n * 1000) / 1000
/**
 * Reads the centre only, which discs, chairs and the backrest all have, so one helper serves every
 * table shape.
 */
const at = (c: { cx: number; cy: number }) => [round(c.cx), round(c.cy)]

describe('fitting the plan', () => {
  it.each([
    // available, aspect → plan box and scale
    [1600, 1200, 1.6, { left: 0, top: 100, width: 1600, height: 1000, scale: 1 }],
    [1600, 800, 1.6, { left: 160, top: 0, width: 1280, height: 800, scale: 0.8 }],
    [800, 800, 2, { left: 0, top: 200, width: 800, height: 400, scale: 0.5 }],
    // an unusable aspect is the default 1.6
    [1600, 1200, 0, { left: 0, top: 100, width: 1600, height: 1000, scale: 1 }],
    [1600, 1200, -3, { left: 0, top: 100, width: 1600, height: 1000, scale: 1 }],
    [1600, 1200, Number.NaN, { left: 0, top: 100, width: 1600, height: 1000, scale: 1 }],
    [1600, 1200, Number.POSITIVE_INFINITY, { left: 0, top: 100, width: 1600, height: 1000, scale: 1 }],
  ])('%d × %d at aspect %d', (a, b, aspect, want) => {
    // For 1600 × 800 at 1.6 the full width would need a height of 1000, so the height limits:
    // width 800 × 1.6 = 1280, left (1600 − 1280) / 2 = 160, scale 1280 / 1600 = 0.8.
    expect(fitPlan(a, b, aspect)).toEqual(want)
  })
})

describe('table sizes and placement', () => {
  it.each([
    ['round', 4, 118, 118],
    ['round', 0, 90, 90],
    ['rect', 2, 160, 100],
    ['rect', 6, 216, 100],
    ['booth', 5, 110, 174],
    ['booth', 1, 110, 110],
    ['square', 4, 110, 110],
    ['square', 2, 90, 90],
    ['hexagon', 3, 110, 110],
    // negative seats count as none
    ['round', -4, 90, 90],
    ['rect', -9, 160, 100],
  ])('%s of %d seats is %d × %d design units', (shape, seats, w, h) => {
    // A rect of 6 has 3 chairs on its longer row, so 62 × 3 + 30 = 216, while a rect of 2 comes to
    // 92 and is raised to 160. The hexagon shows that an unknown shape is sized like a square.
    expect(defaultTableSize(shape, seats)).toEqual({ width: w, height: h })
  })

  it('a table with its own size takes it from the plan whatever its shape, the chairs keep theirs', () => {
    for (const shape of ['round', 'rect', 'booth', 'square']) {
      // Sizes in the plan are percentages: 10 % of 1600 is 160 and 5 % of 1000 is 50. The scale
      // plays no part in them.
      const p = placeTable({ x: 50, y: 50, w: 10, h: 5, shape, seats: 4 }, 1600, 1000, 1)
      expect([p.tableWidth, p.tableHeight]).toEqual([160, 50])
    }
    // Chairs depend on the scale alone, so a table only 50 high still gets chairs of 30 × 22.
    const small = chairsOf('rect', 4, 160, 50, 1)[0]!
    expect(small).toMatchObject({ width: 30, height: 22 })
  })

  it('centres the canvas with room for the chairs, unclamped at the edges', () => {
    const p = placeTable({ x: 0, y: 0, w: null, h: null, shape: 'square', seats: 4 }, 1600, 1000, 1)
    // 110 + 2 × (44 + 8) = 214
    expect(p.canvas).toEqual({ left: -107, top: -107, width: 214, height: 214 })
    const half = placeTable({ x: 50, y: 50, w: null, h: null, shape: 'round', seats: 2 }, 800, 500, 0.5)
    // 104 × 0.5 = 52 wide, margin 2 × (22 + 8) = 60
    expect(half.canvas).toEqual({ left: 400 - 56, top: 250 - 56, width: 112, height: 112 })
    // The table is 52 wide here, but its text box never goes below 60.
    expect(half.textWidth).toBe(60)
  })

  it('negative sizes read as nothing', () => {
    // Only null selects the default size; a negative number is a given size and becomes 0, not
    // 110.
    const p = placeTable({ x: 50, y: 50, w: -10, h: -5, shape: 'square', seats: 4 }, 1600, 1000, 1)
    expect([p.tableWidth, p.tableHeight]).toEqual([0, 0])
    expect(
      fixtureFrame({ kind: 'wall', x: 50, y: 50, w: -1, h: 4, rotation: 0, label: null }, 1000, 500),
    ).toEqual({ cx: 500, cy: 250, width: 0, height: 20, rotation: 0 })
  })

  it.each([
    [0.1, 13, 9.5],
    [0.5, 17, 9.5],
    [0.7, 23.8, 11.2],
    [1, 30, 14],
    [3, 30, 14],
  ])('at scale %d the number is %d and the state text %d', (s, number, subtitle) => {
    // Both texts are limited at each end: at 0.5 the state text would be 8 and is raised to 9.5,
    // at 1 the number would be 34 and is held at 30.
    const p = placeTable({ x: 50, y: 50, w: null, h: null, shape: 'square', seats: 4 }, 1600, 1000, s)
    expect([round(p.numberSize), round(p.subtitleSize)]).toEqual([number, subtitle])
  })
})

describe('chairs', () => {
  it('a round table seats its chairs from the top going right: above, right, below, left', () => {
    // Angles start at −90° and y grows downwards, so increasing angles run clockwise on screen.
    const chairs = chairsOf('round', 4, 100, 100, 1)
    expect(chairs.map((c) => c.kind)).toEqual(['disc', 'disc', 'disc', 'disc'])
    // R = 50 + 20
    expect(chairs.map(at)).toEqual([
      [0, -70],
      [70, 0],
      [0, 70],
      [-70, 0],
    ])
    expect(chairs[0]).toMatchObject({ r: 14 })
  })

  it.each([
    ['round', 0, 0, 0],
    ['rect', 5, 3, 2],
    ['square', 4, 2, 2],
    ['rect', 1, 1, 0],
    ['hexagon', 6, 3, 3],
  ])('%s of %d seats: %d along the top, %d along the bottom', (shape, seats, top, bottom) => {
    // The sign of cy tells the rows apart, and the odd chair goes to the top. A round table of 0
    // gives an empty list, as its loop never runs.
    const chairs = chairsOf(shape, seats, 110, 110, 1)
    expect(chairs.filter((c) => c.cy < 0).length).toBe(top)
    expect(chairs.filter((c) => c.cy > 0).length).toBe(bottom)
    expect(chairs.filter((c) => c.cy === 0).length).toBe(0)
  })

  it('spreads the top row evenly over the width', () => {
    // Each row is cut into equal slots with a chair in the middle of each: three slots of 60 put
    // the first at −90 + 30 = −60, two of 90 at −90 + 45 = −45.
    const chairs = chairsOf('rect', 5, 180, 100, 1)
    expect(chairs.slice(0, 3).map(at)).toEqual([
      [-60, -66],
      [0, -66],
      [60, -66],
    ])
    expect(chairs.slice(3).map(at)).toEqual([
      [-45, 66],
      [45, 66],
    ])
  })

  it.each([
    [1, [[-63, 0]]],
    [
      2,
      [
        [-63, 0],
        [63, 0],
      ],
    ],
    [0, [[-63, 0]]],
  ])('a square table of %d seats sits its chairs at the sides', (seats, where) => {
    // The centre lies 18 outside the edge, −45 − 18 = −63. With 0 seats the left chair is still
    // drawn.
    const chairs = chairsOf('square', seats, 90, 90, 1)
    expect(chairs.map(at)).toEqual(where)
    expect(chairs[0]).toMatchObject({ width: 22, height: 30, radius: 7 })
  })

  it('a booth of 5 has its backrest on one side and 3 chairs on the other', () => {
    // The backrest spans 4 to 34 beyond the right edge and 6 past both ends, 174 + 12 = 186. It
    // comes first in the list, ahead of the ceil(5 / 2) = 3 chairs.
    const chairs = chairsOf('booth', 5, 110, 174, 1)
    const [back, ...seats] = chairs
    expect(back).toEqual({ kind: 'backrest', cx: 55 + 19, cy: 0, width: 30, height: 186, radius: 10 })
    expect(seats.map(at)).toEqual([
      [-73, -58],
      [-73, 0],
      [-73, 58],
    ])
  })
})

describe('fixtures', () => {
  // The default label is not blank, so the kind alone decides the result; an explicit null is
  // kept, since defaults replace only undefined.
  const f = (kind: string, label: string | null = 'Bar') => ({
    kind,
    x: 50,
    y: 50,
    w: 10,
    h: 10,
    rotation: 0,
    label,
  })

  it.each([
    ['counter', true, true],
    ['door', true, true],
    ['label', false, true],
    ['wall', true, false],
    ['window', true, false],
    ['sofa', true, false],
    ['plant', true, false],
  ])('%s: shape %s, label %s', (kind, shape, label) => {
    expect(paintsShape(kind)).toBe(shape)
    expect(paintsLabel(f(kind))).toBe(label)
  })

  it('a blank label is never drawn', () => {
    expect(paintsLabel(f('counter', '  '))).toBe(false)
    expect(paintsLabel(f('label', null))).toBe(false)
  })

  it.each([
    ['label', 0.2, 9],
    ['label', 0.5, 14],
    ['counter', 0.5, 11],
    ['door', 2, 22],
  ])('a %s label at scale %d is %d', (kind, s, size) => {
    // A label at 0.2 comes to 5.6 and is raised to 9; a door at 2 comes to 44 and is held at 22.
    expect(fixtureLabelSize(kind, s)).toBe(size)
  })
})

describe('the board of pins', () => {
  it.each([
    [1230, 1],
    [2000, 1],
    [922.5, 0.75],
    [615, 0.62],
    [300, 0.62],
  ])('an area %d wide draws pins at %d', (W, scale) => {
    expect(placePin(50, 50, 4, W, 600).scale).toBe(scale)
  })

  it('the state text never shrinks below 0.8 of its size', () => {
    // At half the reference width the pin itself goes down to 0.62, so its text shrinks less than
    // its box.
    expect(placePin(50, 50, 4, 615, 600).subtitleSize).toBeCloseTo(13 * 0.8)
    expect(placePin(50, 50, 4, 1230, 600).subtitleSize).toBe(13)
  })

  it.each([
    [2, 110, 110, true],
    [1, 110, 110, true],
    [3, 130, 110, false],
    [4, 130, 110, false],
    [0, 130, 110, false],
    [5, 170, 110, false],
    [6, 170, 110, false],
  ])('%d seats: %d × %d, round %s', (seats, w, h, isRound) => {
    // A board of 1230 gives scale 1, so the footprints appear unscaled. 0 seats falls to the
    // middle size and is not round.
    const p = placePin(50, 50, seats, 1230, 800)
    expect([p.width, p.height, p.round]).toEqual([w, h, isRound])
    expect(p.radius).toBe(isRound ? 55 : 20)
  })

  it('keeps a pin inside the area at its corners, and at 0 when wider than the area', () => {
    expect(placePin(0, 0, 4, 1230, 800)).toMatchObject({ left: 0, top: 0 })
    expect(placePin(100, 100, 4, 1230, 800)).toMatchObject({ left: 1230 - 130, top: 800 - 110 })
    // At scale 0.62 the pin is 105.4 × 68.2, larger than the area both ways, so the upper limit
    // becomes 0 instead of negative.
    expect(placePin(50, 50, 6, 80, 60)).toMatchObject({ left: 0, top: 0 })
    expect(placePin(50, 50, 4, 1230, 800)).toMatchObject({ left: 615 - 65, top: 400 - 55 })
  })

  it('a dragged pin stops at 8 % and 92 %', () => {
    // Pointer pixels become percent of the area: 123 / 1230 is 10 % and −80 / 800 is −10 %.
    expect(dragPin(50, 50, 123, -80, 1230, 800)).toEqual({ x: 60, y: 40 })
    expect(dragPin(90, 10, 5000, -5000, 1230, 800)).toEqual({ x: 92, y: 8 })
    expect(dragPin(10, 90, -5000, 5000, 1230, 800)).toEqual({ x: 8, y: 92 })
  })

  it('the grid has dots strictly inside the area, none on its edges', () => {
    // The third column would fall at 102, exactly on the edge, and is left out. Dots are listed
    // column by column.
    expect(gridDots(102, 69)).toEqual([
      { x: 34, y: 34 },
      { x: 34, y: 68 },
      { x: 68, y: 34 },
      { x: 68, y: 68 },
    ])
    expect(gridDots(68, 68)).toEqual([{ x: 34, y: 34 }])
  })
})
