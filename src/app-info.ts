// The app's names and version as the system shows them. Plain values: the build reads them too, to write
// the page's title and the web manifest (scripts/app-names.ts).
export const appName = 'Orvella商城'
export const appDescription = '电商平台'
export const versionName = '1.0.4'
export const versionCode = 102
/** The launcher's label under the home-screen icon, where the whole name would be cut short. */
export const appShortName = 'Orvella'
