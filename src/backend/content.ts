/** Content endpoints: the ads shown over the home frame. */
import { apiObj } from './api'
import { client } from './client'
import type { AdItem } from './records'

export type { AdItem }

/** The ad group of the driver app. */
const DRIVER_ADS = 'custom_trip_driver'

/**
 * ADS: the driver app's ads with whole picture addresses. A `data` that is not a list gives none;
 * entries that are not records are dropped.
 */
export async function readAds(): Promise<AdItem[]> {
  const body = await client.post(`${apiObj.GET('ADS')}&code=${DRIVER_ADS}`, {})
  const received: unknown[] = Array.isArray(body.data) ? body.data : []
  return received
    .filter((item): item is AdItem => typeof item === 'object' && item !== null)
    .map((item) => ({ ...item, img: `${apiObj.baseUri}${item.img ?? ''}` }))
}
