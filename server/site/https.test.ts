/*
 * Checks the HTTPS port on real servers with temporary data folders, and the reuse or renewal of
 * the certificate by calling `ensureCertificate` directly. Tests leave what they open in `dirs`,
 * `server` and `sockets`, and the hook after each test releases it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { request } from 'node:https'
import { connect, type Socket } from 'node:net'
import { X509Certificate } from 'node:crypto'
import { readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { startServer, type RunningServer } from '../main'
import { ensureCertificate, TLS_FOLDER } from './certificate'
import { makeTempDir } from '../testing/testPlatform'

const dirs: string[] = []
let server: RunningServer | undefined
const sockets: Socket[] = []
// Sockets go first, so that no open connection holds up the server's close, and folders last, when
// the server no longer uses them. `splice(0)` empties each list, so nothing is released twice.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await server?.close()
  server = undefined
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir() {
  const dir = makeTempDir()
  dirs.push(dir)
  return dir
}

/** GET over HTTPS, trusting exactly the certificate the server made. */
function getJson(url: string, ca: string): Promise<unknown> {
  return new Promise((answer, failed) => {
    // The server is reached by IP address; `servername` makes the handshake ask for `localhost`
    // and check the certificate against that name.
    request(url, { ca, servername: 'localhost' }, (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => answer(JSON.parse(text)))
    })
      .on('error', failed)
      .end()
  })
}

describe('HTTPS', () => {
  it('serves the same routes over HTTPS with a certificate made at first start and kept owner-only', async () => {
    const dataDir = tempDir()
    server = await startServer({ port: 0, dataDir, settings: { https: true, httpsPort: 0 } })
    expect(server.certificate?.made).toBe(true)
    const certFile = join(dataDir, TLS_FOLDER, 'cert.pem')
    for (const file of ['cert.pem', 'key.pem']) expect(statSync(join(dataDir, TLS_FOLDER, file)).mode & 0o777).toBe(0o600)

    const config = await getJson(`${server.httpsUrl}config.json`, readFileSync(certFile, 'utf8'))
    expect(config).toMatchObject({ baseUrl: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/freight\/$/) })
    await server.close()

    // A second start on the same folder finds a certificate that still names the machine, so it
    // must not make another.
    server = await startServer({ port: 0, dataDir, settings: { https: true, httpsPort: 0 } })
    expect(server.certificate?.made).toBe(false)
  })

  it('closes a connection that never starts its TLS handshake once the handshake time-out has passed', async () => {
    // The plain connection time-out is far away: only the handshake's can close the socket here.
    server = await startServer({
      port: 0, dataDir: tempDir(), settings: { https: true, httpsPort: 0, tlsHandshakeTimeoutMs: 200, connectionTimeoutMs: 10 * 60_000 },
    })
    const { port } = new URL(server.httpsUrl ?? '')
    // Connected, and then silent: no ClientHello is ever sent.
    const socket = connect(Number(port), '127.0.0.1')
    // Registered before the wait, so the hook destroys the socket even if the server never closes
    // it.
    sockets.push(socket)
    const closed = await new Promise<boolean>((done, failed) => {
      // A connection error fails the test at once; a server that never hung up would leave the
      // promise pending until the test's own time-out.
      socket.on('error', failed)
      socket.on('close', () => done(true))
    })
    expect(closed).toBe(true)
  })

  it('makes the certificate anew when it does not name an address of the machine any more', async () => {
    const dataDir = tempDir()
    const first = await ensureCertificate(dataDir, { dns: ['localhost'], ips: ['127.0.0.1'] })
    const again = await ensureCertificate(dataDir, { dns: ['localhost'], ips: ['127.0.0.1'] })
    expect(again).toMatchObject({ made: false, cert: first.cert })
    const moved = await ensureCertificate(dataDir, { dns: ['localhost'], ips: ['127.0.0.1', '192.168.31.20'] })
    expect(moved.made).toBe(true)
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('IP Address:192.168.31.20')
  })
})
