// Pictures the stand-in serves for menu items and the restaurant's logo (generated, never fetched).

export const mediaReply = (_path: string): { type: string; bytes: Buffer } | null => null
