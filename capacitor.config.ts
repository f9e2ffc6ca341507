import { readFileSync } from 'node:fs'
import type { CapacitorConfig } from '@capacitor/cli'

const WEB_DIR = 'dist'

/** The platform server the build for the shell names (`npm run build:android`), if any. */
function builtBaseUrl(): string {
  try {
    // The Capacitor CLI reads this file from the project's folder.
    const value: unknown = JSON.parse(readFileSync(`${WEB_DIR}/config.json`, 'utf8'))
    return typeof value === 'object' && value !== null && 'baseUrl' in value && typeof value.baseUrl === 'string' ? value.baseUrl : ''
  } catch {
    return ''
  }
}

const config: CapacitorConfig = {
  appId: 'com.vantrel.driver',
  appName: 'Vantrel司机',
  webDir: WEB_DIR,
  server: {
    // Android refuses plain http by default; a demo server on the local network is reached so.
    cleartext: builtBaseUrl().startsWith('http:'),
  },
  android: {
    // The background-position plugin's own instruction: with the legacy bridge the web view keeps
    // receiving positions after five minutes in the background.
    useLegacyBridge: true,
  },
}

export default config
