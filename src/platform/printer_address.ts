// What may be handed to the resolver as a network printer's address: a host name or an IP address.
// The page checks it to tell staff the printer cannot be reached; the host checks it again at its
// trust boundary.

const hostName =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.?$/
const ipv6 = /^[0-9A-Fa-f:.]{2,45}$/

export function isPrinterHost(host: string): boolean {
  return hostName.test(host) || (host.includes(':') && ipv6.test(host))
}

export function isPrinterPort(port: number): boolean {
  return Number.isInteger(port) && port >= 1 && port <= 65535
}
