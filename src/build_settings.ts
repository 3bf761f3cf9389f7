// Settings of the build, read by the app and by the device host. The device host may hand the page a
// different service origin (tests and the local demo point at the stand-in on loopback); the app code
// never changes for that.

export const buildSettings = {
  /** The service's secure origin: scheme and host, no port, no path. */
  serviceOrigin: 'https://cashier.zarn.com.kw',
  /** The second form of the service host's name. */
  serviceHostAlt: 'www.cashier.zarn.com.kw',
  /** Built-in IPv4 of the service, used when connecting by name fails. */
  fallbackIPv4: '203.0.113.24',
  appVersion: '1.0.24',
  clientName: 'MardosaCashier',
} as const

export const restPrefix = '/api/v1/cashier/'
