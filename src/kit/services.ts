// The phone kit's services. Pages reach them through `services`, so tests
// and end-to-end builds can put fakes in place of the browser ones.
import { browserClipboard, browserPhone, type Clipboard, type Phone } from './clipboard'
import { browserDevice, type Device } from './device'
import { browserFeedback, type Feedback } from './feedback'
import { browserFiles, type Files } from './files'
import type { Location } from './location'
import { browserMedia, type Media } from './media'
import { fetchNetwork, type Network } from './network'
import { browserScanner, type Scanner } from './scanner'
import { browserStorage, type Storage } from './storage'
import { browserPush, browserWechat, type PushPlugin, type Wechat } from './wechat'

export interface Services {
  network: Network
  files: Files
  storage: Storage
  feedback: Feedback
  device: Device
  media: Media
  location: Location
  scanner: Scanner
  clipboard: Clipboard
  phone: Phone
  wechat: Wechat
  push: PushPlugin
}

// the location service's code loads with the first position or point asked for
function lazyLocation(): Location {
  // The module is fetched once, but browserLocation() is called again for each request, so do not
  // count on two requests sharing one object.
  const load = () => import('./location').then((m) => m.browserLocation())
  return {
    position: async () => (await load()).position(),
    positionWithAddress: async () => (await load()).positionWithAddress(),
    choosePoint: async (start) => (await load()).choosePoint(start),
  }
}

function browserServices(): Services {
  // Held in a variable because the scanner's photo chooser closes over it: a `media` put in later
  // by installServices does not change where this scanner gets its photos.
  const media = browserMedia()
  return {
    network: fetchNetwork(),
    files: browserFiles(),
    storage: browserStorage(),
    feedback: browserFeedback(),
    device: browserDevice(),
    media,
    location: lazyLocation(),
    scanner: browserScanner(() => media.chooseImage({ count: 1, sourceType: ['camera'] })),
    clipboard: browserClipboard(),
    phone: browserPhone(),
    wechat: browserWechat(),
    push: browserPush(),
  }
}

export const services: Services = browserServices()

/**
 * Writes into the one shared object instead of replacing it, so modules that imported `services`
 * earlier see the new members. A member copied out before the call stays the old one. A key given
 * as undefined is copied too, so leave out what should stay.
 */
export function installServices(next: Partial<Services>) {
  Object.assign(services, next)
}

/**
 * Looks up services.storage on each call, not once at load, so a storage installed later also
 * serves modules that already imported this.
 */
export const storage = {
  get: <T = unknown>(key: string) => services.storage.get<T>(key),
  set: (key: string, value: unknown) => services.storage.set(key, value),
  remove: (key: string) => services.storage.remove(key),
  clear: () => services.storage.clear(),
}
