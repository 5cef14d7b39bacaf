import type { WebSocket } from 'ws'
import type { PushDelivery } from '../../wire/records'
import type { Clock } from '../core/clock'
import { ownTables, type Db } from './db'
import type { Drivers } from './drivers'

export type PushKind = PushDelivery['kind']

/** The close code of a push socket whose driver has logged out. */
export const PUSH_SESSION_ENDED = 4401

/**
 * The push channel: the simulated phone opens a socket per registration id, and a push to a driver
 * goes to every socket of every registration id bound to that driver. Every push is also kept, so
 * tests can read what a driver was told.
 */
export class PushHub {
  private readonly sockets = new Map<string, Set<WebSocket>>()

  constructor(
    private readonly db: Db,
    private readonly drivers: Drivers,
    private readonly now: Clock,
  ) {
    ownTables(
      db,
      ['pushes'],
      `CREATE TABLE IF NOT EXISTS pushes (
        id INTEGER PRIMARY KEY,
        driver_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        message TEXT NOT NULL,
        delivered INTEGER NOT NULL,
        at INTEGER NOT NULL
      );`,
    )
  }

  attach(registrationId: string, socket: WebSocket): void {
    let set = this.sockets.get(registrationId)
    if (!set) this.sockets.set(registrationId, (set = new Set()))
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (!set.size) this.sockets.delete(registrationId)
    })
  }

  /** Sends one delivery to the driver's phones; the number of sockets it reached. */
  toDriver(driverId: number, kind: PushKind, message: string, extras?: Record<string, unknown>): number {
    const delivery: PushDelivery = {
      kind,
      event: kind === 'receiveNotification' ? { message, alert: message, extras } : { message, extras },
    }
    const frame = JSON.stringify(delivery)
    let delivered = 0
    for (const id of this.drivers.registrationsOf(driverId)) {
      for (const socket of this.sockets.get(id) ?? []) {
        if (socket.readyState === socket.OPEN) {
          socket.send(frame)
          delivered++
        }
      }
    }
    this.db
      .prepare('INSERT INTO pushes (driver_id, kind, message, delivered, at) VALUES (?, ?, ?, ?, ?)')
      .run(driverId, kind, message, delivered, this.now())
    return delivered
  }

  sent(driverId: number): { kind: string; message: string; delivered: number; at: number }[] {
    return this.db
      .prepare('SELECT kind, message, delivered, at FROM pushes WHERE driver_id = ? ORDER BY id')
      .all(driverId) as { kind: string; message: string; delivered: number; at: number }[]
  }

  /** Closes the sockets of these registration ids: their binding has ended with the driver's session. */
  disconnect(registrationIds: readonly string[]): void {
    for (const id of registrationIds)
      for (const socket of this.sockets.get(id) ?? []) socket.close(PUSH_SESSION_ENDED, 'session ended')
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'server closing')
    this.sockets.clear()
  }
}
