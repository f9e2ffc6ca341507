/**
 * The address this server tells the app to use: the base URL of `/config.json` and the partner
 * page's link. A Host header is whatever the client wrote; echoed as it is, a request sent under a
 * foreign name (a rebinding DNS name, a link to a look-alike) would point the app, and the token it
 * sends along, at another server. So the configured public address is answered when there is one,
 * otherwise the Host only when it names this server, on the port the request came in on, and
 * failing that the address the connection itself reached.
 */
import { hostname, networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'
import { machineNames } from './certificate'
import { CONTEXT_PATH } from '../operation'
import type { Settings } from '../settings'

/** localhost, the machine's names and every address of its interfaces, in lower case. */
function ownHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '::1', ...machineNames().dns])
  const name = hostname().toLowerCase()
  // Its name on the local network, where the machine announces itself by multicast DNS.
  if (name && !name.endsWith('.local')) names.add(`${name}.local`)
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) names.add(entry.address.split('%')[0])
  }
  return new Set([...names].map((n) => n.toLowerCase()))
}

/** The machine's names, looked at again before one is refused: it may have joined another network since. */
class OwnHosts {
  private names = ownHostNames()

  has(name: string): boolean {
    if (this.names.has(name)) return true
    this.names = ownHostNames()
    return this.names.has(name)
  }
}

const ownHosts = new OwnHosts()

interface HostPort {
  /** Lower case; an IPv6 address without its brackets. */
  name: string
  port: number | null
}

/** A Host header's name and port, or null for anything but a plain name or address. */
export function parseHost(host: string): HostPort | null {
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i.exec(host)
  const port = match?.[3] === undefined ? null : Number(match[3])
  if (!match || (port !== null && port > 65535)) return null
  return { name: (match[1] ?? match[2]).toLowerCase(), port }
}

/** An IPv4 address seen through an IPv6 socket as itself. */
const plainAddress = (address: string) => (/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address).toLowerCase()

/** How an address goes into a URL: an IPv6 one in brackets. */
function urlHost(address: string): string {
  const plain = plainAddress(address)
  return plain.includes(':') ? `[${plain}]` : plain
}

/** Whether the Host names this server: one of its names, on the port the connection came in on. */
function isOwnHost(request: FastifyRequest, host: HostPort): boolean {
  const { localAddress, localPort } = request.socket
  const own = ownHosts.has(host.name) || (localAddress !== undefined && plainAddress(localAddress) === host.name)
  if (!own) return false
  // A request made without a real connection (inject) has no port to compare with.
  if (localPort === undefined) return true
  return (host.port ?? (request.protocol === 'https' ? 443 : 80)) === localPort
}

/**
 * Where this server is reached for this request, ending in "/": the app, the privacy page and the
 * demo pages lie under it. Proxy headers count only when the server is told it runs behind a proxy
 * (TRUST_PROXY); the host they give must be its own all the same.
 */
export function siteUrl(request: FastifyRequest, settings: Pick<Settings, 'publicUrl'>): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = parseHost(request.host)
  if (host && isOwnHost(request, host)) return new URL(`${request.protocol}://${request.host}/`).href
  // The connection as it reached this server, whatever a proxy says.
  const { localAddress, localPort } = request.socket
  const protocol = 'encrypted' in request.socket && request.socket.encrypted ? 'https' : 'http'
  const reached = localAddress !== undefined && localPort !== undefined ? `${urlHost(localAddress)}:${localPort}` : 'localhost'
  return new URL(`${protocol}://${reached}/`).href
}

/** The app's base URL for this request: the API under the site, ending in "/freight/". */
export function appBaseUrl(request: FastifyRequest, settings: Pick<Settings, 'publicUrl'>): string {
  return siteUrl(request, settings) + CONTEXT_PATH.slice(1)
}
