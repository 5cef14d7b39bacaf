import { Type } from 'typebox'
import { DictionaryEntry, envelopeOf } from '../../wire/records'
import { DICTIONARIES } from '../stores/dictionaries'
import { ok, Refusal } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { Empty, Text, type Endpoint } from '../core/schema'
import { mock, P } from './paths'

/** Every dictionary shares one path; its query names the dictionary. */
const DICT_PATH = P.TEXT_CAR_TYPE.split('?')[0]!

const endpoints = {
  DICTIONARY: {
    key: 'TEXT_CAR_TYPE',
    method: 'POST',
    paths: [DICT_PATH, mock(DICT_PATH)],
    session: false,
    body: Empty,
    querystring: Type.Object({ key: Type.Optional(Text(32)), code: Type.Optional(Text(32)) }),
    response: envelopeOf(Type.Array(DictionaryEntry)),
  },
} as const satisfies Record<string, Endpoint>

/** The dictionaries of the pickers (TEXT_CAR_TYPE, DICT_COMPANY, ...): lists of `{ value, label }`. */
export const dictionaryResource: Resource = {
  name: 'dictionaries',
  endpoints: Object.values(endpoints),

  async open(app) {
    serve(app, endpoints.DICTIONARY, (req) => {
      const name = `${req.query.key ?? ''}:${req.query.code ?? ''}`
      const entries = Object.hasOwn(DICTIONARIES, name) ? DICTIONARIES[name] : undefined
      if (!entries) throw new Refusal(`字典不存在：${name}`)
      return ok([...entries])
    })
  },
}
