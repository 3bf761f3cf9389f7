/**
 * Types the browser build of pngjs as a default export holding `PNG`.
 */
declare module 'pngjs/browser.js' {
  import type { PNG } from 'pngjs'

  const pngjs: { PNG: typeof PNG }
  export default pngjs
}
