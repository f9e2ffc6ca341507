/**
 * The self-signed certificate of the demo server's HTTPS port: made at first start, kept under
 * the data folder (owner-only), and made anew when it no longer names one of the machine's
 * addresses (a phone opens the server by its LAN address). Cameras and positions need a secure
 * page; a phone accepts this certificate once, after its warning.
 */
import { X509Certificate } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { hostname, networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'
import { makePrivateDir } from '../db'

export const TLS_FOLDER = 'tls'
const KEY_FILE = 'key.pem'
const CERT_FILE = 'cert.pem'
/** The longest validity phones accept for a server certificate. */
const VALID_DAYS = 825
const DAY = 24 * 60 * 60 * 1000

export interface TlsFiles {
  key: string
  cert: string
  /** Where they are kept. */
  dir: string
  /** Whether they were made by this call. */
  made: boolean
}

/** The names the certificate must carry: localhost, this machine's name and its IPv4 addresses. */
export function machineNames(): { dns: string[]; ips: string[] } {
  const ips = new Set(['127.0.0.1'])
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) ips.add(entry.address)
  }
  const dns = [...new Set(['localhost', hostname()].filter((name) => /^[A-Za-z0-9.-]+$/.test(name)))]
  return { dns, ips: [...ips] }
}

/** Whether a stored certificate still serves: valid for a while yet and naming every address. */
function stillServes(certPem: string, names: { dns: string[]; ips: string[] }, now: number): boolean {
  try {
    const cert = new X509Certificate(certPem)
    if (Date.parse(cert.validTo) - now < DAY) return false
    const alt = cert.subjectAltName ?? ''
    return names.ips.every((ip) => alt.includes(`IP Address:${ip}`)) && names.dns.every((name) => alt.includes(`DNS:${name}`))
  } catch {
    return false
  }
}

export async function ensureCertificate(dataDir: string, names = machineNames(), now = Date.now()): Promise<TlsFiles> {
  const dir = join(dataDir, TLS_FOLDER)
  makePrivateDir(dir)
  const keyFile = join(dir, KEY_FILE)
  const certFile = join(dir, CERT_FILE)
  if (existsSync(keyFile) && existsSync(certFile)) {
    const cert = readFileSync(certFile, 'utf8')
    if (stillServes(cert, names, now)) return { key: readFileSync(keyFile, 'utf8'), cert, dir, made: false }
  }

  const pems = await generate([{ name: 'commonName', value: 'Vantrel 演示平台' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY),
    notAfterDate: new Date(now + VALID_DAYS * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  })
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  writeFileSync(certFile, pems.cert, { mode: 0o600 })
  for (const file of [keyFile, certFile]) chmodSync(file, 0o600)
  return { key: pems.private, cert: pems.cert, dir, made: true }
}
