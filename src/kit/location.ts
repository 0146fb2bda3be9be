// The device position, its address lookup and map point choice. No map
// provider is reachable from the browser, so the lookup names nothing and the
// point choice is a sheet of ours: the merchant types the address and takes
// the coordinates from the current position or types them. A phone shell with
// a map provider installs its own `Location`.
import { Cancelled, Unsupported } from './unsupported'

export interface Position {
  longitude: number
  latitude: number
}

/** What an address lookup of a position names; a part the lookup cannot give is empty. */
export interface PositionAddress {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export type AddressedPosition = Position & { address: PositionAddress }

/** A place chosen on the map. */
export interface ChosenPoint extends Position {
  address: string
}

export interface Location {
  /** Rejects with Unsupported (its message is the toast) when no position can be had. */
  position(): Promise<Position>
  /** The position with what the lookup can name of it. */
  positionWithAddress(): Promise<AddressedPosition>
  /** Rejects with Cancelled when the merchant closes the choice. */
  choosePoint(start?: Partial<ChosenPoint>): Promise<ChosenPoint>
}

export const LOCATION_UNSUPPORTED = '当前设备不支持定位'
export const LOCATION_REFUSED = '定位失败，请在设置中允许使用位置信息'
export const LOCATION_FAILED = '定位失败，请稍后重试'

export const emptyAddress = (): PositionAddress => ({ province: '', city: '', district: '', street: '', streetNum: '', poiName: '' })

/** A longitude and latitude that name a place on the earth. */
export function isPosition(value: Partial<Position> | null | undefined): value is Position {
  const { longitude, latitude } = value ?? {}
  return (
    typeof longitude === 'number' && typeof latitude === 'number' &&
    Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90
  )
}

// a position older than a minute is stale for the pick-up distances
const GEO_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }

export function browserPosition(geolocation = globalThis.navigator?.geolocation): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!geolocation) return reject(new Unsupported(LOCATION_UNSUPPORTED))
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
      (err) => reject(new Unsupported(err.code === 1 ? LOCATION_REFUSED : LOCATION_FAILED)),
      GEO_OPTIONS,
    )
  })
}

export const browserLocation = (): Location => ({
  position: () => browserPosition(),
  async positionWithAddress() {
    return { ...(await browserPosition()), address: emptyAddress() }
  },
  async choosePoint(start) {
    const { openPointSheet } = await import('./pointSheet')
    const chosen = await openPointSheet(start ?? {}, browserPosition)
    if (!chosen) throw new Cancelled()
    return chosen
  },
})
