// The one failure of every service call, apart from the request core so that screen states and kit
// widgets can recognise it without depending on the service client.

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

  /**
   * A reply came, but not the service's answer: a redirect, a page that is not JSON, a 2xx without what
   * it must carry (a captive portal, a proxy). As after a lost connection, the request may or may not
   * have been applied, so a sale that ends so stays queued under its key.
   */
  get unanswered(): boolean {
    return this.status > 0 && this.status < 400
  }
}
