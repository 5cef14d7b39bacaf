/**
 * The map layer's contract: a map view with points and a driving-route service. Screens use only
 * these types; `map.ts` implements them (lazily loaded, so the first screen pays nothing for it).
 */

/** A point on the map, in degrees. */
export interface MapPoint {
  lng: number
  lat: number
}

/** What a route search hands its callback: the found routes, each with its path. */
export interface DrivingResult {
  routes: { distance: number; duration: number; path: MapPoint[] }[]
  [field: string]: unknown
}

/** "complete" on success; "error" or "no_data" otherwise. */
export type DrivingStatus = 'complete' | 'error' | 'no_data'

/** A driving-route service bound to one map: it draws what it finds there. */
export interface DrivingService {
  /** Removes the route drawn before. */
  clear(): void
  search(start: MapPoint, end: MapPoint, done: (status: DrivingStatus, result: DrivingResult | string) => void): void
}

/** How far, in px, the screen covers the map on each side: routes are framed in the part left free. */
export interface MapPadding {
  top: number
  right: number
  bottom: number
  left: number
}

export interface MapView {
  /** Makes a point for a route search. */
  point(lng: number, lat: number): MapPoint
  /** Creates the driving-route service bound to this map. */
  createDriving(): DrivingService
  /**
   * What the screen covers of the map from now on. A route is framed in the rest when it is drawn;
   * the one shown is framed again unless the driver has moved the map since.
   */
  setPadding(padding: MapPadding): void
  /** Draws the map in its night or its day look (the tiles of that style), keeping the view and the route. */
  setNight(isNight: boolean): void
  /** Frees the map (tiles, layers, listeners). */
  destroy(): void
}

export interface MapViewOptions {
  zoom: number
  /** Longitude and latitude, in degrees. */
  center: MapPoint
  /** The night look: dark tiles where the setting names them, the day's dimmed otherwise. */
  isNight?: boolean
}

export type CreateMapView = (container: HTMLElement, options: MapViewOptions) => MapView
