/** Complaints and suggestions: ADVICE, ADVICE_LIST, ADVICE_DETAIL (all POST with the token). */
import { textOrNumber } from '@/common/text'
import type { RequestOf } from '@wire/endpoints'
import { recordList } from './answers'
import { apiObj } from './api'
import { client } from './client'
import type { Submission } from './submission'
import type { ComplaintRecord, ConversationLine } from './records'

export type { ComplaintRecord, ConversationLine }

/** One complaint of the driver's history. */
export interface Complaint {
  adviceId: string | number
  title: string
  desc: string
  createTime: string
}

/**
 * One message of a complaint's conversation as read: the id as it came, and `type` kept as it came,
 * since only the number 10000 marks a system line (a text "10000" is none).
 */
export type ChatMessage = Omit<ConversationLine, 'id' | 'type'> & { id: string | number; type: unknown }

const idOf = (value: unknown): string | number => (typeof value === 'number' ? value : textOrNumber(value))

/** Request of ADVICE for a new complaint. */
export type ComplaintRequest = Required<Pick<RequestOf<'ADVICE'>, 'title' | 'desc'>>

/** ADVICE, a new complaint; answers the backend's `data` text. */
export async function fileComplaint(request: ComplaintRequest, submission?: Submission): Promise<string> {
  const body = await client.post(apiObj.GET('ADVICE'), { title: request.title, desc: request.desc }, { submission })
  return textOrNumber(body.data)
}

/** Request of ADVICE for a reply: the reply as typed. */
export type ReplyRequest = Required<Pick<RequestOf<'ADVICE'>, 'adviceId' | 'advice'>>

/** ADVICE, the driver's reply in a complaint's conversation; answers the backend's `data` text. */
export async function replyToComplaint(request: ReplyRequest, submission?: Submission): Promise<string> {
  const fields = { adviceId: request.adviceId, advice: request.advice }
  const body = await client.post(apiObj.GET('ADVICE'), fields, { submission })
  return textOrNumber(body.data)
}

/** Request of ADVICE_LIST: the page counting from 1 and the page size. */
export type ComplaintsRequest = RequestOf<'ADVICE_LIST'>

/** ADVICE_LIST: one page of the driver's complaints; a `data` that is not a list is refused. */
export async function readComplaints(request: ComplaintsRequest): Promise<Complaint[]> {
  const body = await client.post(apiObj.GET('ADVICE_LIST'), { page: request.page, number: request.number })
  return recordList(body.data).map((r) => ({
    adviceId: idOf(r.adviceId),
    title: textOrNumber(r.title),
    desc: textOrNumber(r.desc),
    createTime: textOrNumber(r.createTime),
  }))
}

/** Request of ADVICE_DETAIL: a page of one complaint's conversation. */
export type ConversationRequest = RequestOf<'ADVICE_DETAIL'> & { adviceId: string }

/** ADVICE_DETAIL: one page of a complaint's conversation; a `data` that is not a list is refused. */
export async function readConversation(request: ConversationRequest): Promise<ChatMessage[]> {
  const { page, number, adviceId } = request
  const body = await client.post(apiObj.GET('ADVICE_DETAIL'), { page, number, adviceId })
  return recordList(body.data).map((r) => ({
    id: idOf(r.id),
    createTime: textOrNumber(r.createTime),
    type: r.type,
    content: textOrNumber(r.content),
    reply: textOrNumber(r.reply),
    advice: textOrNumber(r.advice),
  }))
}
