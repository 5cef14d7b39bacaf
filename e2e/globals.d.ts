// What the simulated phone puts on the page for tests (see src/platform/sim/README.md).
interface SimPhoneForTests {
  pressBack(): void
  exited: boolean
  nativeToasts: string[]
  spoken: string[]
  calls: string[]
  smsSent: { numbers: string[]; text: string; outcome: 'open' | 'sent' | 'cancelled' }[]
  opened: string[]
  settingsOpened: string[]
  routesShown: { start: unknown; end: unknown; via?: unknown[] }[]
  progress: { op: string; arg?: unknown }[]
  /**
   * Longitude comes first here and in `driveTo`; both are plain numbers, so a swapped pair still
   * compiles.
   */
  placeCar(lng: number, lat: number): void
  driveTo(lng: number, lat: number): void
  roam(): void
  pauseCar(paused: boolean): void
  position(): { lng: number; lat: number; address: string }
  setGps(on: boolean): void
  setNotifications(on: 0 | 1): void
}

/**
 * Merges with the DOM's own `Window` only while this file has no top-level import or export;
 * either would make both interfaces local to a module.
 */
interface Window {
  __phone: SimPhoneForTests
}
