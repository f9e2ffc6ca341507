import type { FastifyInstance } from 'fastify'
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureCertificate, machineNames } from './site/certificate'
import { createPlatform } from './app'
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv, type Settings } from './settings'
import { SEED_DRIVERS } from './seed/seedData'
import { CONTEXT_PATH } from './operation'
import type { SmsDelivery } from './accounts/sms'

export interface StartOptions {
  port: number
  host?: string
  dataDir: string
  reset?: boolean
  distDir?: string
  productionBaseUrl?: string
  /** Anything not given comes from the environment, then the defaults (see settings.ts). */
  settings?: Partial<Settings>
  /** Where simulated SMS go; printed on the console by default. */
  smsDelivery?: SmsDelivery
}

export interface RunningServer {
  /** Where the app is served, ending in "/" (the API's base URL is this followed by "freight/"). */
  url: string
  /** The API's base URL, ending in "/freight/". */
  apiBaseUrl: string
  /** Where the app is served over HTTPS, when that is on (see the HTTPS setting). */
  httpsUrl: string | null
  /** The folder holding the HTTPS certificate, and whether this start made it. */
  certificate: { dir: string; made: boolean } | null
  close(): Promise<void>
}

/** Starts the demo platform; port 0 picks a free port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const platform = await createPlatform({
    dataDir: opts.dataDir,
    reset: opts.reset,
    distDir: opts.distDir,
    smsDelivery: opts.smsDelivery,
    settings: {
      ...settingsFromEnv(),
      ...(opts.productionBaseUrl === undefined ? {} : { productionBaseUrl: opts.productionBaseUrl }),
      ...opts.settings,
    },
  })
  const host = opts.host ?? '127.0.0.1'
  const settings = platform.services.settings
  let https: { server: HttpsServer; port: number; certificate: { dir: string; made: boolean } } | null = null
  try {
    await platform.app.listen({ port: opts.port, host })
    if (settings.https) https = await listenHttps(platform.app, opts.dataDir, settings, host)
  } catch (error) {
    await platform.close()
    throw error
  }
  const address = platform.app.server.address()
  const port = typeof address === 'object' && address ? address.port : opts.port
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shownHost}:${port}/`
  return {
    url,
    apiBaseUrl: url + CONTEXT_PATH.slice(1),
    httpsUrl: https && `https://${shownHost}:${https.port}/`,
    certificate: https && https.certificate,
    async close() {
      if (https) await new Promise<void>((done) => https!.server.close(() => done()))
      await platform.close()
    },
  }
}

/** The same routes over HTTPS, on a port of their own, with the self-signed certificate. */
async function listenHttps(app: FastifyInstance, dataDir: string, settings: Settings, host: string) {
  const port = settings.httpsPort
  const tls = await ensureCertificate(resolve(dataDir))
  // A connection that never starts its handshake is closed after the handshake time-out, not after Node's two minutes.
  const server = createHttpsServer(
    { key: tls.key, cert: tls.cert, handshakeTimeout: settings.tlsHandshakeTimeoutMs },
    (request, response) => app.routing(request, response),
  )
  server.requestTimeout = settings.requestTimeoutMs
  server.keepAliveTimeout = settings.keepAliveTimeoutMs
  server.setTimeout(settings.connectionTimeoutMs)
  await new Promise<void>((listening, failed) => {
    server.once('error', failed)
    server.listen(port, host, () => listening())
  })
  const address = server.address()
  return {
    server,
    port: typeof address === 'object' && address ? address.port : port,
    certificate: { dir: tls.dir, made: tls.made },
  }
}

async function runFromCommandLine(): Promise<void> {
  const env = process.env
  const settings = settingsFromEnv(env)
  const server = await startServer({
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: resolve(env.DATA_DIR ?? '.data/'),
    reset: process.argv.includes('--reset'),
    distDir: resolve(env.DIST_DIR ?? 'dist'),
    settings,
  })
  // A password set by the operator is not echoed; the built-in demo one is.
  const password = env.DEMO_PASSWORD ? '（环境变量 DEMO_PASSWORD 的值）' : DEFAULT_DEMO_PASSWORD
  console.log(`Vantrel 演示平台已启动：${server.url}`)
  console.log(`接口地址：${server.apiBaseUrl}`)
  if (server.httpsUrl) {
    const port = new URL(server.httpsUrl).port
    const lan = machineNames().ips.filter((ip) => ip !== '127.0.0.1')
    console.log(`HTTPS（自签名证书${server.certificate?.made ? '，本次新生成' : ''}，保存在 ${server.certificate?.dir}）：${server.httpsUrl}`)
    for (const ip of lan) console.log(`  手机在同一网络中打开：https://${ip}:${port}/  （首次打开需接受证书警告）`)
  }
  console.log(`演示账号（密码 ${password}）：`)
  for (const driver of SEED_DRIVERS) {
    console.log(`  ${driver.phone}  ${driver.realname}  认证状态 ${driver.vehicleCertifiedStatus}/${driver.driverCertifiedStatus}`)
  }
  if (settings.demoMode) console.log('演示模式已开启：注册页“接收不到验证码?”可查看未注册手机号的注册验证码')
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
