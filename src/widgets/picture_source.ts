// Where the kit's food pictures come from. The kit knows no service client: the shell hands one in.

import { createContext, useContext } from 'react'

export interface PictureSource {
  /** The picture's address, or null when there is no picture to load. */
  resolveImage(path: string | null): string | null
  imageBytes(address: string): Promise<Uint8Array>
}

/** A page given no source shows every picture's fallback. */
export const noPictures: PictureSource = {
  resolveImage: () => null,
  imageBytes: () => Promise.reject(new Error('no picture source')),
}

export const PictureSourceContext = createContext<PictureSource>(noPictures)

export function usePictureSource(): PictureSource {
  return useContext(PictureSourceContext)
}
