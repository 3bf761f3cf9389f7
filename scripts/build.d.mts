/**
 * Types the plain JavaScript build script for TypeScript callers such as its test.
 */
export const BUNDLES: { entry: string; out: string }[]
export function buildApp(o?: { outDir?: string; test?: boolean; force?: boolean }): Promise<boolean>
export function buildBundles(o?: {
  force?: boolean
  base?: string
  bundles?: { entry: string; out: string }[]
}): Promise<boolean>
