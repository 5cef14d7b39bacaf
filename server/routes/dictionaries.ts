/*
 * Looks a list up under the name key:code, built from the query, and refuses a name it does not
 * hold.
 */
import { ENDPOINTS } from '../../wire/endpoints'
import { DICTIONARIES } from '../stores/dictionaries'
import { ok, Refusal } from '../core/envelope'
import { serve, type Resource } from '../core/resource'

/** The dictionaries of the pickers (TEXT_CAR_TYPE, DICT_COMPANY, ...): lists of `{ value, label }`. */
export const dictionaryResource: Resource = {
  name: 'dictionaries',

  async open(app) {
    serve(app, ENDPOINTS.DICTIONARY, (req) => {
      const name = `${req.query.key ?? ''}:${req.query.code ?? ''}`
      const entries = Object.hasOwn(DICTIONARIES, name) ? DICTIONARIES[name] : undefined
      if (!entries) throw new Refusal(`字典不存在：${name}`)
      // Sends a copy, so the shared array cannot be extended or reordered through the answer.
      return ok([...entries])
    })
  },
}
