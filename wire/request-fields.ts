/**
 * The field types of request bodies and queries. The local backend checks every request against
 * its endpoint's schema before the handler runs; nothing is coerced or stripped, so a handler sees
 * the fields as the app sent them.
 */
import { Type, type TProperties } from 'typebox'

/** A text field of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max })
/** An order or driver-order number: the app holds them as texts, some answers give them as numbers. */
export const Id = Type.Union([Type.String({ maxLength: 64 }), Type.Number()])
export const Num = Type.Number()
/** A page number or page size of a paged list, counting from 1. */
export const PageNumber = Type.Integer({ minimum: 1 })
/** A page size the lists may ask for. */
export const PageSize = Type.Integer({ minimum: 1, maximum: 100 })
/** A body without fields: the app sends `{}`. */
export const Empty = Type.Object({})

/** An answer's record of exactly these fields: a field it does not name is not sent. */
export const Fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })
