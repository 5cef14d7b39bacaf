/** Complaints and suggestions: ADVICE, ADVICE_LIST, ADVICE_DETAIL (all POST with the token). */
import { apiObj } from './api'
import { recordList, textOf } from './answers'
import { client } from './client'

/** One complaint of the driver's history. */
export interface Complaint {
  adviceId: string | number
  title: string
  desc: string
  createTime: string
}

/** One message of a complaint's conversation. */
export interface ChatMessage {
  id: string | number
  createTime: string
  /** The number 10000 marks a system line; kept as it came, since a text "10000" is no system line. */
  type: unknown
  /** Rich text of a system line, from the operator. */
  content: string
  /** The operator's text; non-empty exactly when the operator wrote the message. */
  reply: string
  /** The driver's text. */
  advice: string
}

const idOf = (value: unknown): string | number => (typeof value === 'number' ? value : textOf(value))

/** Files a new complaint; resolves with the backend's `data` text. */
export async function fileComplaint(fields: { title: string; desc: string }): Promise<string> {
  const body = await client.post<unknown>(apiObj.GET('ADVICE'), { title: fields.title, desc: fields.desc })
  return textOf(body.data)
}

/** Sends the driver's reply in a complaint's conversation; resolves with the backend's `data` text. */
export async function replyToComplaint(fields: { adviceId: string | number; advice: string }): Promise<string> {
  const body = await client.post<unknown>(apiObj.GET('ADVICE'), { adviceId: fields.adviceId, advice: fields.advice })
  return textOf(body.data)
}

/** One page of the driver's complaints, counting pages from 1; `number` is the page size. */
export async function listComplaints(page: number, number: number): Promise<Complaint[]> {
  const body = await client.post<unknown>(apiObj.GET('ADVICE_LIST'), { page, number })
  return recordList(body.data).map((r) => ({
    adviceId: idOf(r.adviceId),
    title: textOf(r.title),
    desc: textOf(r.desc),
    createTime: textOf(r.createTime),
  }))
}

/** One page of a complaint's conversation. */
export async function complaintMessages(adviceId: string, page: number, number: number): Promise<ChatMessage[]> {
  const body = await client.post<unknown>(apiObj.GET('ADVICE_DETAIL'), { page, number, adviceId })
  return recordList(body.data).map((r) => ({
    id: idOf(r.id),
    createTime: textOf(r.createTime),
    type: r.type,
    content: textOf(r.content),
    reply: textOf(r.reply),
    advice: textOf(r.advice),
  }))
}
