/** The message centre: MESSAGE, a GET to its own whole address, without the session token. */
import { apiObj } from './api'
import { recordList, textOf } from './answers'
import { client } from './client'

export interface MessageRecord {
  type: string
  date: string
  /** Exactly true when read; kept as it came, since a text or number in its place means unread. */
  isRead: unknown
  title: string
  content: string
}

/** One page of messages: `num` counts pages from 1, `size` is the page size. */
export async function listMessages(num: number, size: number): Promise<MessageRecord[]> {
  const body = await client.get<unknown>(apiObj.MESSAGE ?? '', { num, size })
  return recordList(body.data).map((r) => ({
    type: textOf(r.type),
    date: textOf(r.date),
    isRead: r.isRead,
    title: textOf(r.title),
    content: textOf(r.content),
  }))
}
