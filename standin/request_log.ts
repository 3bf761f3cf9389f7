export interface LoggedRequest {
  at: string
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The parsed JSON body, the raw text when it was not JSON, or null without a body. */
  body: unknown
  /** The status answered; null when no reply was sent (dropped, hung or still running). */
  status: number | null
}

export class RequestLog {
  private entries: LoggedRequest[] = []

  add(e: LoggedRequest): LoggedRequest {
    this.entries.push(e)
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000)
    return e
  }

  all(): LoggedRequest[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries = []
  }
}
