import { useEffect, useMemo } from 'react'

/** A PNG held in memory as an image address for as long as it is shown. */
export function usePngUrl(png: Uint8Array | null): string | null {
  const url = useMemo(
    () => (png === null ? null : URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }))),
    [png],
  )
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url)
    },
    [url],
  )
  return url
}
