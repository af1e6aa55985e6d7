// Build settings: hosts, keys and application ids of the backend and the outside
// services. Every value comes from a VITE_* variable; the defaults point at the
// local marketplace server, which also stands in for the outside services.

export interface Settings {
  /** The service host: API under "/api", pictures and web pages at its root. */
  serviceHost: string
  /** AMap reverse-geocoding web service host and key. */
  amapHost: string
  amapWebKey: string
  /** AMap web map script key; empty means the offline map view. */
  amapJsKey: string
  amapJsHost: string
  /** Tencent map geocoder host and key. */
  tencentHost: string
  tencentKey: string
  /** Getui push REST host and application id. */
  getuiHost: string
  getuiAppId: string
  /** Instant-messaging regional host and application key. */
  imHost: string
  imAppKey: string
  /** The phone number the one-click verification stand-in reports for this device. */
  devicePhone: string
  /** The app id sent with the version check. */
  appId: string
  /** Picture host of the chat's emoji. */
  emojiHost: string
  /** The about page's texts: the slogan and the four lines at its foot. */
  about: AboutTexts
}

export interface AboutTexts {
  slogan: string
  copyright: string
  company: string
  /** The website registration number. */
  registration: string
  address: string
}

type Env = Record<string, string | undefined>

export function readSettings(env: Env, origin: string): Settings {
  const v = (key: string, fallback: string) => {
    const value = env[key]
    return value === undefined || value === '' ? fallback : value
  }
  const serviceHost = v('VITE_SERVICE_HOST', origin).replace(/\/+$/, '')
  return {
    serviceHost,
    amapHost: v('VITE_AMAP_HOST', serviceHost + '/__stand-in/amap'),
    amapWebKey: v('VITE_AMAP_WEB_KEY', 'dev-amap-key'),
    amapJsKey: v('VITE_AMAP_JS_KEY', ''),
    amapJsHost: v('VITE_AMAP_JS_HOST', 'https://webapi.amap.com'),
    tencentHost: v('VITE_TENCENT_HOST', serviceHost + '/__stand-in/tencent'),
    tencentKey: v('VITE_TENCENT_KEY', 'dev-tencent-key'),
    getuiHost: v('VITE_GETUI_HOST', serviceHost + '/__stand-in/getui'),
    getuiAppId: v('VITE_GETUI_APP_ID', 'dev-getui-app'),
    imHost: v('VITE_IM_HOST', serviceHost.replace(/^http/, 'ws') + '/__stand-in/im'),
    imAppKey: v('VITE_IM_APP_KEY', 'dev-im-key'),
    devicePhone: v('VITE_DEVICE_PHONE', '13800138000'),
    appId: v('VITE_APP_ID', '__UNI__DOMIVO'),
    emojiHost: v('VITE_EMOJI_HOST', serviceHost + '/static/emoji'),
    about: {
      slogan: v(
        'VITE_ABOUT_SLOGAN',
        '家里脏乱没时间打扫？冰箱坏了不制冷？电脑开不了机？搬家东西太多搬不动？生活中的这些烦恼，交给Domivo。专业师傅上门服务，保洁、维修、搬家、护理一站解决，让您的生活更轻松。',
      ),
      copyright: v('VITE_ABOUT_COPYRIGHT', 'Copyright © Domivo 版权所有'),
      company: v('VITE_ABOUT_COMPANY', 'Domivo生活服务有限公司'),
      registration: v('VITE_ABOUT_REGISTRATION', 'ICP备案号：待填写'),
      address: v('VITE_ABOUT_ADDRESS', '地址：江苏省南京市玄武区'),
    },
  }
}

/** The address settings of the request layer, derived from the service host. */
export function interfaceUrl(settings: Settings) {
  return {
    SERVICE_URL: settings.serviceHost + '/api',
    ASSETS_URL: settings.serviceHost + '/',
    IMG_URL: settings.serviceHost + '/',
    UPLOAD_URL: '/common/upload',
  }
}
