// Sends the app's uncaught errors to the service, best-effort: never shown, never retried beyond the
// request core, its own failures swallowed. At most 20 reports a run, each distinct error once, and no
// credential in any of them.

import type { ErrorInfo } from 'react'
import { CashierApi } from './api'
import { platform } from './platform/platform'
import { Secrets } from './secrets'
import { Session } from './session'

const MAX_REPORTS = 20
const KEY_LENGTH = 200
const MESSAGE_LENGTH = 1000
const STACK_LENGTH = 6000

export class ErrorReport {
  static _seen = new Set<string>()
  static _count = 0
  private static installed = false

  /** Listens for errors nothing caught: thrown in handlers and timers, and rejected promises. */
  static install(): void {
    if (ErrorReport.installed || typeof window === 'undefined') return
    ErrorReport.installed = true
    // The browser's own console reporting goes on: neither listener prevents the default.
    window.addEventListener('error', (ev) => {
      void ErrorReport.report(ev.error ?? ev.message, 'async')
    })
    window.addEventListener('unhandledrejection', (ev) => {
      void ErrorReport.report(ev.reason, 'async')
    })
  }

  /** The root's hooks for errors React caught while rendering; the console still shows them. */
  static readonly reactHooks = {
    onUncaughtError(error: unknown, info: ErrorInfo): void {
      console.error(error, info.componentStack)
      void ErrorReport.report(error, 'react')
    },
    onCaughtError(error: unknown, info: ErrorInfo): void {
      console.error(error, info.componentStack)
      void ErrorReport.report(error, 'react')
    },
  }

  /** Returns when the report was sent or skipped; never fails. */
  static async report(error: unknown, context: string): Promise<void> {
    try {
      const text = textOf(error)
      // The count and the set change before the first wait, so two errors together cannot both slip by.
      if (ErrorReport._count >= MAX_REPORTS) return
      const key = text.slice(0, KEY_LENGTH)
      if (ErrorReport._seen.has(key)) return
      ErrorReport._seen.add(key)
      ErrorReport._count++

      const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : null
      const stored = await storedSecrets()
      // The platform's own word, then its version text: on a tablet "android …", on the device host
      // the system it really runs.
      const system = platform().system
      const [osName, osVersion] = await Promise.all([
        system.osName().catch(() => 'unknown'),
        system.osVersion().catch(() => 'unknown'),
      ])
      await CashierApi.reportError(
        Secrets.scrub(context, stored),
        Secrets.scrub(text, stored).slice(0, MESSAGE_LENGTH),
        `${osName} ${osVersion}`,
        stack === null ? null : Secrets.scrub(stack, stored).slice(0, STACK_LENGTH),
      )
    } catch {
      // a lost report stays counted, so the same error is not tried again
    }
  }

  /** For tests only. */
  static _reset(): void {
    ErrorReport._seen = new Set()
    ErrorReport._count = 0
  }
}

/** The error's text form: "Name: message" for errors, the value's own text otherwise. */
function textOf(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  try {
    return String(error)
  } catch {
    return 'unknown error'
  }
}

async function storedSecrets(): Promise<(string | null)[]> {
  try {
    return [await Session.token(), await Session.deviceToken()]
  } catch {
    return []
  }
}
