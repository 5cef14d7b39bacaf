/** Content endpoints: the ads shown over the home frame, and the message centre. */
import { textOrNumber } from '@/common/text'
import type { QueryFieldsOf } from '@wire/endpoints'
import { recordList, recordsOrNone } from './answers'
import { apiObj } from './api'
import { client } from './client'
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
  return recordsOrNone(body.data).map((item) => ({ ...item, img: `${apiObj.baseUri}${item.img ?? ''}` }))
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

/** Request of MESSAGE: the page counting from 1 (`num`) and the page size, written into the query. */
export type MessageRequest = { [F in keyof Required<QueryFieldsOf<'MESSAGE'>>]: number }

/**
 * MESSAGE: one page of messages, a GET to the message server's own whole address without the
 * session token; a `data` that is not a list is refused.
 */
export async function readMessages(request: MessageRequest): Promise<MessageItem[]> {
  const body = await client.get(apiObj.MESSAGE ?? '', { num: request.num, size: request.size })
  return recordList(body.data).map((r) => ({
    type: textOrNumber(r.type),
    date: textOrNumber(r.date),
    isRead: r.isRead,
    title: textOrNumber(r.title),
    content: textOrNumber(r.content),
  }))
}
