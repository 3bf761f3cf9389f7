// The request core of the service client. Every endpoint operation of CashierApi (api.ts) goes
// through ApiCore._send; this file owns the headers, the idempotency key, the one retry, the fixed
// failures and the menu-picture cache.
//
// NOTE: signatures fixed first so the endpoint, offline and screen work can be written against them;
// the bodies are filled in with the request core.

import type { JsonObject } from './models/json'

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE'

export interface SendOptions {
  query?: Readonly<Record<string, string>> | null
  body?: JsonObject | null
  requestKey?: string | null
}

/** The one failure of every service operation. `message` is shown to the user unchanged. */
export class ApiException extends Error {
  constructor(
    override readonly message: string,
    readonly status: number,
    readonly code: string | null = null,
  ) {
    super(message)
    this.name = 'ApiException'
  }

  /** The service is still working on an earlier request with the same idempotency key. */
  get inProgress(): boolean {
    return this.status === 409 && this.code === 'request_in_progress'
  }

  /** The request may or may not have reached the service: every offline fallback hangs on this. */
  get isNetwork(): boolean {
    return this.status === 0 || this.status === 408 || this.inProgress
  }
}

export class ApiCore {
  /** Installs a fresh shared client (the host's); called once at start-up. */
  static bind(): void {
    throw new Error('not built yet')
  }

  static async _send(_method: HttpMethod, _path: string, _opts: SendOptions = {}): Promise<JsonObject> {
    throw new Error('not built yet')
  }

  static newRequestKey(): string {
    throw new Error('not built yet')
  }

  static resolveImage(_path: string | null): string | null {
    throw new Error('not built yet')
  }

  static async imageBytes(_path: string): Promise<Uint8Array> {
    throw new Error('not built yet')
  }
}
