/*
 * Stores one registration per driver, with the form data in one table and photo URLs by code in
 * another, and rebuilds the record the app loads from the two. saveData writes the form row, and
 * savePhotos then changes the photos and stamps that row as submitted, so the data has to be saved
 * first for the stamp to land. The reading methods share data() and photos(), and missingPhotos
 * compares the stored codes with the list for the driver's order type.
 */
import type { Clock } from '../core/clock'
import { ownTables, type Db } from './db'
import { PHOTO_CODES, type PhotoCode, type RegistrationRecord } from '../../wire/records'
import { C_ONLINE_CAR, C_TEXI } from '../../wire/order-types'

/**
 * The driver id is the whole key of the first table, so a driver has at most one registration.
 * Photos are keyed by driver and code together, which is what lets an INSERT OR REPLACE swap a
 * single photo.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS certifications (
  driver_id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL,
  name TEXT NOT NULL,
  cart_no TEXT NOT NULL,
  company_code TEXT,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  psg_number TEXT,
  car_factory TEXT NOT NULL DEFAULT '',
  car_number TEXT NOT NULL DEFAULT '',
  car_model TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  submitted_at INTEGER
);
CREATE TABLE IF NOT EXISTS certification_photos (
  driver_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (driver_id, code)
);
`

/**
 * These codes are stored in order_code and are also the keys of NEEDED_PHOTOS. Changing one leaves
 * the rows already stored with a code that no longer matches.
 */
export const TAXI_CODE = 'orderTypeTaxiCar'
export const ONLINE_CODE = 'orderTypeOnlineCar'

/** The photos a type needs, with the name the reviewer's reason uses. */
export const NEEDED_PHOTOS: Record<string, [PhotoCode, string][]> = {
  [TAXI_CODE]: [
    ['regdriverimageIdCard', '手持身份证照片'],
    ['regdriverimageCarZ', '车辆正面照片'],
    ['regdriverimageJiaShi', '驾驶证照片'],
    ['regdriverimageXingShi', '行驶证照片'],
    ['regdriverimageBaoDan', '车辆保单照片'],
    ['regdriverimageTaixJia', '巡游出租汽车驾驶员证照片'],
  ],
  [ONLINE_CODE]: [
    ['regdriverimageIdCard', '手持身份证照片'],
    ['regdriverimageCarZ', '车辆正面照片'],
    ['regdriverimageJiaShi', '驾驶证照片'],
    ['regdriverimageXingShi', '行驶证照片'],
    ['regdriverimageBaoDan', '车辆保单照片'],
    ['regdriverimageWangCong', '网约车从业资格证照片'],
    ['regdriverimageWangJia', '网约车驾驶员证照片'],
  ],
}

/** The personal and vehicle data of REG_FIRST. */
export interface CertificationData {
  orderCode: string
  name: string
  cartNo: string
  companyCode: string | null
  province: string
  city: string
  area: string
  psgNumber: string | null
  carFactory: string
  carNumber: string
  carModel: string
}

interface CertificationRow {
  driver_id: number
  order_code: string
  name: string
  cart_no: string
  company_code: string | null
  province: string
  city: string
  area: string
  psg_number: string | null
  car_factory: string
  car_number: string
  car_model: string
  updated_at: number
  /**
   * Stays null until savePhotos runs. saveData neither inserts nor updates this column, so saving
   * the data again keeps an earlier stamp.
   */
  submitted_at: number | null
}

/** The certification data each driver submitted: personal and vehicle data, and the photos. */
export class Certifications {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    ownTables(db, ['certifications', 'certification_photos'], TABLES)
  }

  /** Keeps a driver's personal and vehicle data; a new submission replaces the earlier one. */
  saveData(driverId: number, data: CertificationData): void {
    // The conflict on driver_id turns a second save into an update of the same row. A new column
    // has to be added to the insert list, the values and the SET list alike, or a later save would
    // keep its old value.
    this.db
      .prepare(
        `INSERT INTO certifications (driver_id, order_code, name, cart_no, company_code, province, city, area, psg_number,
           car_factory, car_number, car_model, updated_at)
         VALUES (@driverId, @orderCode, @name, @cartNo, @companyCode, @province, @city, @area, @psgNumber, @carFactory,
           @carNumber, @carModel, @at)
         ON CONFLICT (driver_id) DO UPDATE SET order_code = excluded.order_code, name = excluded.name, cart_no = excluded.cart_no,
           company_code = excluded.company_code, province = excluded.province, city = excluded.city, area = excluded.area,
           psg_number = excluded.psg_number, car_factory = excluded.car_factory, car_number = excluded.car_number,
           car_model = excluded.car_model, updated_at = excluded.updated_at`,
      )
      .run({ driverId, ...data, at: this.now() })
  }

  data(driverId: number): CertificationData | null {
    const row = this.db.prepare('SELECT * FROM certifications WHERE driver_id = ?').get(driverId) as
      CertificationRow | undefined
    if (!row) return null
    return {
      orderCode: row.order_code,
      name: row.name,
      cartNo: row.cart_no,
      companyCode: row.company_code,
      province: row.province,
      city: row.city,
      area: row.area,
      psgNumber: row.psg_number,
      carFactory: row.car_factory,
      carNumber: row.car_number,
      carModel: row.car_model,
    }
  }

  /** Replaces the driver's photos with those given (a code without a path is removed) and marks the submission. */
  savePhotos(driverId: number, photos: Partial<Record<PhotoCode, string | null>>): void {
    // One transaction, so that a failure midway leaves neither half the photos changed nor a stamp
    // without them.
    this.db.transaction(() => {
      for (const code of PHOTO_CODES) {
        // A code absent from the argument keeps its stored photo, while a code present with null
        // or an empty string loses it. With A and B stored, passing only { A: null } removes A and
        // leaves B. Keys outside PHOTO_CODES are ignored.
        if (!(code in photos)) continue
        const url = photos[code]
        if (url)
          this.db
            .prepare('INSERT OR REPLACE INTO certification_photos (driver_id, code, url) VALUES (?, ?, ?)')
            .run(driverId, code, url)
        else this.db.prepare('DELETE FROM certification_photos WHERE driver_id = ? AND code = ?').run(driverId, code)
      }
      // Matches no row when the driver has no saved data; the photos are still stored then,
      // without a stamp.
      this.db.prepare('UPDATE certifications SET submitted_at = ? WHERE driver_id = ?').run(this.now(), driverId)
    })()
  }

  photos(driverId: number): { code: PhotoCode; url: string }[] {
    const rows = this.db.prepare('SELECT code, url FROM certification_photos WHERE driver_id = ?').all(driverId) as {
      code: PhotoCode
      url: string
    }[]
    // The query has no ORDER BY; walking PHOTO_CODES gives the result a fixed order and drops rows
    // whose code is not in that list.
    return PHOTO_CODES.flatMap((code) => rows.filter((r) => r.code === code))
  }

  /** The photos a submission lacks for its type, by the names the reviewer uses. */
  missingPhotos(driverId: number): string[] {
    const data = this.data(driverId)
    // An empty list also comes back when there is no data, or when the order code has no entry in
    // NEEDED_PHOTOS, so it does not by itself prove a complete registration.
    if (!data) return []
    const stored = new Set(this.photos(driverId).map((p) => p.code))
    // For a taxi with five of its six photos stored and regdriverimageBaoDan absent, the result is
    // ['车辆保单照片'].
    return (NEEDED_PHOTOS[data.orderCode] ?? []).filter(([code]) => !stored.has(code)).map(([, name]) => name)
  }

  /** The driver's earlier registration as the app loads it; null before any data was submitted. */
  record(driverId: number): RegistrationRecord | null {
    const data = this.data(driverId)
    if (!data) return null
    // Every stored code other than TAXI_CODE is reported as C_ONLINE_CAR.
    const isTaxi = data.orderCode === TAXI_CODE
    return {
      orderType: isTaxi ? C_TEXI : C_ONLINE_CAR,
      name: data.name,
      cartNo: data.cartNo,
      companyCode: data.companyCode ?? '',
      province: data.province,
      city: data.city,
      area: data.area,
      // a taxi's brand-and-model is one label, sent both as factory and model
      carModel: data.carModel,
      carBrand: isTaxi ? '' : data.carFactory,
      carNumber: data.carNumber,
      psgNumber: data.psgNumber ?? '',
      image: this.photos(driverId),
    }
  }
}
