/*
 * Checks how settings are read from environment variables and a base folder, and how the app
 * publishes them at /config.json. loadSettings is called as a plain function on small hand-made
 * environments, while the config.json and built-app tests pass testSettings to createTestApp and
 * question the app through inject, with no port opened. Tests that need a real folder take it from
 * tempFolder, which notes it in a shared list that afterEach empties.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { operationKeys, type AppConfig } from '../../contract/index'
import { loadSettings, resolveDemoPassword, serverClock } from '../src/settings'
import { createTestApp, testSettings } from './helpers'

const folders: string[] = []
function tempFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'norvik-'))
  folders.push(folder)
  return folder
}
afterEach(() => {
  // splice(0) empties the list while handing back what it held, so a folder is removed once and
  // the next test starts with an empty list.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('config.json', () => {
  it('publishes a method for every operation key, and the entry knows each of them', async () => {
    const { app } = createTestApp()
    const config = (await app.inject({ method: 'GET', url: '/config.json' })).json() as AppConfig
    // Only the set of keys matters, so both sides are sorted. The spread copies operationKeys,
    // because sort would otherwise reorder the shared array.
    expect(Object.keys(config.apimethod).sort()).toEqual([...operationKeys].sort())
    // Two keys sharing a method name would make the set smaller than the number of keys.
    expect(new Set(Object.values(config.apimethod)).size).toBe(operationKeys.length)
    for (const key of operationKeys) {
      const reply = await app.inject({
        method: 'GET',
        url: `${config.apiname}?method=${encodeURIComponent(config.apimethod[key])}`,
      })
      // The call carries neither params nor login, so a failure reply is fine here as long as it
      // is not the one for an unknown method. The key is passed along to name the operation when
      // the check fails.
      expect(reply.json().msg, key).not.toBe('未知的接口方法')
    }
  })

  it('carries the deployment settings', async () => {
    // Apart from the ios link, these values differ from the defaults tested below, so a
    // config.json that ignored its settings would fail.
    const settings = testSettings({
      publicServer: 'https://norvik.example.com',
      apiName: '/gateway',
      apiVersion: '2.1',
      mapKey: 'map-key-from-settings',
      storeUrls: {
        android: 'https://store.example.com/a',
        ios: '',
        lookup: 'https://lookup.example.com',
      },
    })
    const { app } = createTestApp({ settings })
    const config = (await app.inject({ method: 'GET', url: '/config.json' })).json()
    // serverImg is no setting of its own: it is the public server followed by /img/. Fields not
    // listed here, such as apimethod, are ignored by toMatchObject.
    expect(config).toMatchObject({
      server: 'https://norvik.example.com',
      apiname: '/gateway',
      apiversion: '2.1',
      serverImg: 'https://norvik.example.com/img/',
      cpage: 1,
      pagesize: 10,
      mapKey: 'map-key-from-settings',
      storeUrls: {
        android: 'https://store.example.com/a',
        ios: '',
        lookup: 'https://lookup.example.com',
      },
    })
    // The message for an unknown method comes from the entry itself, which shows that it answers
    // at the configured path.
    const moved = await app.inject({ method: 'GET', url: '/gateway?method=x' })
    expect(moved.json().msg).toBe('未知的接口方法')
  })
})

describe('settings', () => {
  it('has defaults for every setting', () => {
    // The whole object is compared, so a new setting with a default has to be added here too.
    // dataDir and appDist are built from the second argument.
    expect(loadSettings({}, '/srv/norvik')).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/norvik/data',
      publicServer: '',
      apiName: '/api/rest',
      apiVersion: '1.0',
      mapKey: '',
      demoPassword: '',
      sessionHours: 720,
      unpaidMinutes: 30,
      appDist: '/srv/norvik/app/dist',
      storeUrls: { android: '', ios: '', lookup: 'https://itunes.apple.com/lookup' },
      offeredVersion: '5.0',
      iosAppId: '',
      logLevel: 'info',
      devOutbox: true,
      trustProxy: [],
      corsOrigins: [],
      clockStart: null,
      operatorName: '诺维克工业互联网科技有限公司',
    })
  })

  it('reads the environment, trimming the public server', () => {
    const settings = loadSettings(
      {
        NORVIK_PORT: '9000',
        NORVIK_DATA_DIR: '/var/norvik',
        NORVIK_PUBLIC_SERVER: 'http://192.168.1.5:9000/',
        NORVIK_SESSION_HOURS: '2',
        NORVIK_DEMO_PASSWORD: 'from-env',
      },
      '/srv',
    )
    // Numbers arrive as text and leave as numbers, '9000' becoming 9000. The slash at the end of
    // the public server goes, so that adding /img/ gives a single slash.
    expect(settings).toMatchObject({
      port: 9000,
      dataDir: '/var/norvik',
      publicServer: 'http://192.168.1.5:9000',
      sessionHours: 2,
      demoPassword: 'from-env',
    })
  })

  // Each row sets one variable alone. Among the edge cases, 70000 lies above the highest port
  // 65535, /33 asks for more than the 32 bits of an IPv4 address, an origin may not carry a path,
  // and a clock start needs a time besides its date.
  it.each([
    ['NORVIK_PORT', 'eighty'],
    ['NORVIK_PORT', '70000'],
    ['NORVIK_SESSION_HOURS', '0'],
    ['NORVIK_PUBLIC_SERVER', 'ftp://files.example.com'],
    ['NORVIK_API_NAME', 'api/rest'],
    ['NORVIK_LOG_LEVEL', 'loud'],
    ['NORVIK_DEV_OUTBOX', 'maybe'],
    ['NORVIK_TRUST_PROXY', 'my-proxy'],
    ['NORVIK_TRUST_PROXY', '10.0.0.0/33'],
    ['NORVIK_CORS_ORIGINS', 'capacitor://localhost/app'],
    ['NORVIK_CORS_ORIGINS', '*'],
    ['NORVIK_CLOCK', 'yesterday'],
    ['NORVIK_CLOCK', '2026-06-17'],
  ])('refuses %s=%s, naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('reads proxies and origins as lists', () => {
    const settings = loadSettings({
      NORVIK_TRUST_PROXY: 'loopback, 10.0.0.0/8',
      NORVIK_CORS_ORIGINS: 'capacitor://localhost, http://localhost/',
    })
    // Commas separate the entries and the spaces around them are dropped. An origin also loses its
    // closing slash, since browsers send the Origin header without one.
    expect(settings.trustProxy).toEqual(['loopback', '10.0.0.0/8'])
    expect(settings.corsOrigins).toEqual(['capacitor://localhost', 'http://localhost'])
    expect(loadSettings({ NORVIK_TRUST_PROXY: 'off' }).trustProxy).toEqual([])
  })

  it('starts the clock where NORVIK_CLOCK says and lets it run on', () => {
    expect(loadSettings({}).clockStart).toBeNull()
    const { clockStart } = loadSettings({ NORVIK_CLOCK: '2026-06-17T10:30:00+08:00' })
    // 10:30 at +08:00 is 02:30 in UTC, and the setting holds it as milliseconds since the epoch.
    expect(clockStart).toBe(Date.parse('2026-06-17T02:30:00Z'))
    const now = serverClock(clockStart)
    const first = now().getTime()
    // Some time may pass between making the clock and reading it, so the first reading may lie a
    // little after the start.
    expect(first - Date.parse('2026-06-17T02:30:00Z')).toBeLessThan(1000)
    const later = Date.now() + 5
    // Waits on the system clock, so that the second reading differs even though times are whole
    // milliseconds.
    while (Date.now() < later) {
      // a few milliseconds pass
    }
    expect(now().getTime()).toBeGreaterThan(first)
  })

  it('generates the demo password once into the data folder and reads it back later', () => {
    const dataDir = tempFolder()
    const first = resolveDemoPassword(testSettings({ dataDir, demoPassword: '' }))
    // Both calls get an empty password and share nothing but the folder, so an equal result must
    // have been read from the file.
    const again = resolveDemoPassword(testSettings({ dataDir, demoPassword: '' }))
    expect(first.settings.demoPassword).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(again.settings.demoPassword).toBe(first.settings.demoPassword)
    expect(readFileSync(first.file ?? '', 'utf8').trim()).toBe(first.settings.demoPassword)
  })

  it('writes nothing when the environment gives the demo password', () => {
    const dataDir = tempFolder()
    const { file, settings } = resolveDemoPassword(testSettings({ dataDir, demoPassword: 'env' }))
    // A null file tells the caller that the password was given and none was stored.
    expect([file, settings.demoPassword]).toEqual([null, 'env'])
    expect(existsSync(join(dataDir, 'demo-password.txt'))).toBe(false)
  })
})

describe('the built app', () => {
  it('is served at / when its folder exists, with the server own config.json', async () => {
    const appDist = tempFolder()
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Norvik云</title>')
    // The build folder brings a config.json of its own. The reply below must not show its 'stale'
    // server, so the app's route has to win over the static file.
    writeFileSync(join(appDist, 'config.json'), '{"server":"stale"}')
    const { app } = createTestApp({ settings: testSettings({ appDist }) })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('Norvik云')
    const config = await app.inject({ method: 'GET', url: '/config.json' })
    expect(config.json().server).toBe('')
  })

  it('is not served when its folder is missing', async () => {
    // The parent folder exists but 'no' was never created in it, so the path is sure to be
    // missing.
    const { app } = createTestApp({ settings: testSettings({ appDist: join(tempFolder(), 'no') }) })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})
