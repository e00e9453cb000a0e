// Entry unit: makes togo and the two configured addresses reachable from every screen, mounts the app
// and opens the first page.
import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform, log } from '@/platform/install'
import { pages, globalStyle, tabBar, screens } from './pages'
import { HostBase, HostImg, networkTimeout, paymentProviders } from './settings'
import { togo } from './common/navigation'
import './theme.css'

const app = createApp(App)
app.config.globalProperties.togo = togo
app.config.globalProperties.HostBase = HostBase
app.config.globalProperties.HostImg = HostImg

// the payment service's sandbox cashier confirms against the mall server; loaded apart so the
// payment code stays out of the first load
import('@/platform/payment')
  .then(({ configurePayment }) => configurePayment({ providers: paymentProviders, sandboxUrl: HostBase + '/sandbox/pay' }))
  .catch((e: unknown) => log('payment set-up failed', e))

installPlatform(app, { pages, globalStyle, tabBar, screens, launchScreen: '#launch', networkTimeout })
  .catch((e) => log('start failed', e))
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    togo: typeof togo
    HostBase: string
    HostImg: string
  }
}
