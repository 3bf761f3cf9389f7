// The ticket face must be loaded before anything is measured: a paragraph measured in a fallback face
// would break its lines, and so every height below it, differently from what is drawn.

import { ticketFamily } from './ticket_text'

// The weights the tickets use; 800 is drawn with the heaviest face the family has.
const weights = [500, 600, 700, 800]
// One Arabic and one Latin character: each weight's Arabic and Latin subsets both load.
const sample = 'ب A'

let ready: Promise<void> | null = null

export function ticketFontsReady(): Promise<void> {
  ready ??= (async () => {
    for (const w of weights) {
      const faces = await document.fonts.load(`${w} 16px ${ticketFamily}`, sample)
      if (faces.length < 2) throw new Error(`the ticket font ${ticketFamily} ${w} is not available`)
    }
  })().catch((e: unknown) => {
    ready = null
    throw e
  })
  return ready
}
