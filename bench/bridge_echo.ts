// The echo's frames in the bridge benchmark: text frames of a bridged call's size, as the bridge sends a
// GET, naming the case whose reply size comes back ("#0#" and padding). A chain's frame ("%0#") has the
// benchmark's Node side make that case's direct GET before it answers.

const echoMark = '#'
const chainMark = '%'

export function echoFrame(way: 'echo' | 'chain', k: number, bytes: number): string {
  // ASCII only, so the frame's size in bytes is its length.
  return `${way === 'echo' ? echoMark : chainMark}${k}${echoMark}`.padEnd(bytes, ' ')
}

/** The case an echo frame names and whether it is a chain; null for any other frame. */
export function echoCase(frame: Buffer): { k: number; chain: boolean } | null {
  const mark = String.fromCharCode(frame[0] ?? 0)
  if (mark !== echoMark && mark !== chainMark) return null
  return { k: Number(frame.toString('latin1', 1, frame.indexOf(echoMark, 1))), chain: mark === chainMark }
}
