// Application settings. HostBase / HostImg may be fixed at build time (VITE_HOST_BASE / VITE_HOST_IMG).

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
const trim = (s: string) => s.replace(/\/+$/, '')

export { appDescription, appName, versionCode, versionName } from './app-info'

/** Base address of the mall's REST server, without a trailing "/". */
export const HostBase: string = trim(__HOST_BASE__ || `${origin}/api`)
/** True when this build talks to the development mall server of this repository (no other server was set). */
export const developmentServer: boolean = !__HOST_BASE__
/** Base address of server-hosted pictures, without a trailing "/". */
export const HostImg: string = trim(__HOST_IMG__ || `${origin}/img`)

/** ms for requests, socket connections, uploads and downloads */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/** Avatar shown when the user record has none. */
export const defaultAvatar = HostImg + '/img_1.png'
/** Customer-service contact numbers. */
export const serviceQQ = '800012345'
export const serviceHotline = '400-820-1234'
/** The contact line the user centre and the order details show. */
export const serviceLine = `客服联系方式QQ:${serviceQQ},热线：${serviceHotline}`
/** Service phone number of the goods details dialog. */
export const goodsServicePhone = '110'
/** Footer line of the user centre. */
export const userFooter = '© 2024 Orvella商城 版权所有'
/** Home banner carousel entries. */
export const homeBanners: { image: string; title: string }[] = [
  { image: '/static/web/home_banner_1.png', title: '春眠不觉晓，处处闻啼鸟' },
  { image: '/static/web/home_banner_2.png', title: '欲穷千里目，更上一层楼' },
  { image: '/static/web/home_banner_3.png', title: '海内存知己，天涯若比邻' },
]
/** Payment providers the phone's payment service offers (build-time VITE_PAYMENT_PROVIDERS, comma-separated). */
export const paymentProviders: string[] = (import.meta.env.VITE_PAYMENT_PROVIDERS ?? 'alipay').split(',').map((s: string) => s.trim()).filter(Boolean)
