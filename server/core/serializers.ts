import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler'

/**
 * Fastify compiles a serialiser for every answer schema of every route when an app starts, and the
 * tests start hundreds of apps over the same module-level schemas. This factory hands each app the
 * serialiser made once per schema object; an app without shared schemas of its own (none here
 * adds any) gets exactly what Fastify's default would make.
 */
const made = new WeakMap<object, (data: unknown) => string>()

export const buildSerializer: SerializerFactory = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options)
  return (route) => {
    const schema = route.schema
    if (typeof schema !== 'object' || schema === null) return compile(route)
    let serializer = made.get(schema)
    if (!serializer) made.set(schema, (serializer = compile(route)))
    return serializer
  }
}
