/** Content endpoints: the ads shown over the home frame, and the message centre. */
import { apiObj } from './api'
import { client } from './client'
import { recordList, textOf } from './answers'
import type { AdItem, MessageRecord } from './records'

export type { AdItem, MessageRecord }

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

/** A message of the message centre, as the screen shows it. */
export interface MessageItem {
  type: string
  date: string
  /** Exactly true when read; kept as it came, since a text or number in its place means unread. */
  isRead: unknown
  title: string
  content: string
}

/** Request of MESSAGE: the page counting from 1 and the page size. */
export interface MessageRequest {
  num: number
  size: number
}

/**
 * MESSAGE: one page of messages, a GET to the message server's own whole address without the
 * session token; a `data` that is not a list is refused.
 */
export async function readMessages(request: MessageRequest): Promise<MessageItem[]> {
  const body = await client.get(apiObj.MESSAGE ?? '', { num: request.num, size: request.size })
  return recordList(body.data).map((r) => ({
    type: textOf(r.type),
    date: textOf(r.date),
    isRead: r.isRead,
    title: textOf(r.title),
    content: textOf(r.content),
  }))
}
