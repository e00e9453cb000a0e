// The offline start in WebKit: after one visit the offline worker keeps the app, so with the server gone
// the home still draws: its shortcuts, tab bar and their packaged pictures. (The offline notice follows the
// device's network state, which stays up here: only the server has gone.)
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { WebKit } from './browser'
import { freePort, startServer, stopServer } from './setup'

let server: Awaited<ReturnType<typeof startServer>>
let wk: WebKit
beforeAll(async () => {
  // a server of its own, since this check stops it
  server = await startServer(await freePort(), inject('lane').webDir)
  wk = await WebKit.open(server.url)
})
afterAll(async () => {
  await wk?.quit()
  if (server) await stopServer(server.proc)
})

it('after one visit the home draws from the offline worker while the server is unreachable', async () => {
  await wk.get('/')
  await wk.expectOn('pages/main/main-home/index')
  await wk.element('.home__goods .goods-card')
  await wk.driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1]
    navigator.serviceWorker.ready.then(() => {
      if (navigator.serviceWorker.controller) return done()
      navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true })
    })`)
  expect(await wk.problems()).toEqual([])

  await stopServer(server.proc)
  await expect(fetch(`${server.url}/healthz`)).rejects.toThrow()
  await wk.get('/')
  await wk.expectOn('pages/main/main-home/index')
  const shortcuts = await wk.until<string[]>('the home shows its shortcuts', `
    const names = [...document.querySelectorAll('.home__shortcut-name')].map((n) => n.textContent.trim())
    return names.length ? names : null`)
  expect(shortcuts).toEqual(['限量特价', '充值中心', '助农专区'])
  // the packaged pictures come from the worker's copy
  await wk.until('the shortcut and tab bar pictures are drawn', `
    const imgs = [...document.querySelectorAll('.home__shortcuts img, .plat-tabbar img')]
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)`)
  expect(await wk.problems()).toEqual([])
})
