import { version, versionCode } from '../../package.json'

/** The app's name as members see it. */
export const APP_NAME = '岚栖预订'

/**
 * The version members see ("1.0.10") and the build number beside it (1010) that app stores order
 * releases by; both are kept in package.json, so a release changes them in one place.
 */
export const APP_VERSION: { readonly name: string, readonly code: number } = { name: version, code: versionCode }
