/**
 * The records that travel between the app and the backend, declared once in `wire/` for the app,
 * the local backend and the console. Screens take them from the resource modules (`driver.ts`,
 * `orders.ts`, `content.ts`), which also hold each endpoint's request and answer types.
 */
export type * from '../../wire/records'
