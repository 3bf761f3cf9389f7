/*
 * Checks limitNote on single edits, given as the note before and the text after, and that no kept
 * text counts more than 200 characters.
 */
import { describe, expect, it } from 'vitest'
import { characterCount, limitNote } from './line_note_form'

describe("a line note's limit", () => {
  // One short of the limit, so exactly one more character fits.
  const full = 'ب'.repeat(199)
  it.each([
    ['typed up to the limit', full, `${full}x`, `${full}x`],
    ['an emoji counts as one', full, `${full}👍🏽`, `${full}👍🏽`],
    ['a letter with its marks counts as one', full, `${full}بِّ`, `${full}بِّ`],
    ['typed past the limit on a full note', `${full}x`, `${full}xy`, `${full}x`],
    ['a long paste keeps its first 200', 'ab', 'x'.repeat(250), 'x'.repeat(200)],
    ['a long paste of emoji is cut between them', '', '🍋'.repeat(201), '🍋'.repeat(200)],
  ])('%s', (_name, before, after, kept) => {
    expect(limitNote(before, after)).toBe(kept)
    expect(characterCount(limitNote(before, after))).toBeLessThanOrEqual(200)
  })
})
