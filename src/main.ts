// The app's start, loaded by first.ts: makes togo and the two configured addresses reachable from every
// screen, mounts the app and opens the first page.
import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform, log } from '@/platform/install'
import { configurePayment, registerPaymentProvider } from '@/platform/payment-registry'
import { sandboxCashier } from './sandbox'
import { pages, globalStyle, tabBar } from './route-table'
import { screens } from './screens'
import { ENTRY_ROUTE, prepare } from './prepare'
import { HostBase, HostImg, networkTimeout, paymentProviders } from './settings'
import { screenLoadFailed, togo } from './common/navigation'
import { getCurrentPages } from '@/platform/stack'
import { startLate, startLateSoon } from './common/late-start'
import './theme.css'

const app = createApp(App)
app.config.globalProperties.togo = togo
app.config.globalProperties.HostBase = HostBase
app.config.globalProperties.HostImg = HostImg

// the development server's sandbox cashier pays alipay order strings; its sheet loads with the first payment
registerPaymentProvider('alipay', sandboxCashier)
configurePayment({ providers: paymentProviders })

installPlatform(app, { pages, globalStyle, tabBar, screens, prepare, launchScreen: '#launch', networkTimeout, onScreenLoadFailed: screenLoadFailed })
  .then(() => {
    // only the home races its first goods cards; it starts the late parts when they are drawn
    if (getCurrentPages().at(-1)?.route !== ENTRY_ROUTE) startLate()
  })
  .catch((e) => log('start failed', e))
app.mount('#app')
startLateSoon(3000)

declare module 'vue' {
  interface ComponentCustomProperties {
    togo: typeof togo
    HostBase: string
    HostImg: string
  }
}
