import { resolve } from 'node:path'
import { openDb } from '../server/stores/db'
import { Refusal } from '../server/core/envelope'
import { resetOperatorPassword } from '../server/stores/operators'

// Sets a new password of the operator console in the local backend's store (DB_FILE, default
// ./data/veltaro.db), whether the backend runs or not. The password is typed twice without echo at
// a terminal, or read from the first line of standard input when that is piped; an empty one makes
// a random password, printed once. Never from the command line: it would stay in the shell's
// history and in the process list.

function fail(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

/** One line typed at the terminal, not echoed. Ctrl-C or Ctrl-D gives up. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin
  return new Promise((answer, giveUp) => {
    let typed = ''
    const finish = () => {
      input.off('data', onData)
      input.setRawMode(false)
      input.pause()
      process.stdout.write('\n')
    }
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          finish()
          answer(typed)
          return
        }
        if (char === '\u0003' || char === '\u0004') {
          finish()
          giveUp(new Error('nothing changed'))
          return
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('')
        else if (char >= ' ') typed += char
      }
    }
    process.stdout.write(prompt)
    input.setEncoding('utf8')
    input.setRawMode(true)
    input.resume()
    input.on('data', onData)
  })
}

/** The first line of piped standard input, without its line end. */
async function firstLine(): Promise<string> {
  let text = ''
  for await (const chunk of process.stdin) text += String(chunk)
  return text.split(/\r?\n/)[0] ?? ''
}

async function typedPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLine()
  const first = await askHidden('new operator console password (empty: make a random one): ')
  if (!first) return ''
  const again = await askHidden('the same again: ')
  if (again !== first) fail('the two entries differ; nothing changed')
  return first
}

if (process.argv.length > 2)
  fail(
    'give the password when asked, or pipe it in (`npm run console-password < file`), never as an argument: ' +
      "it would stay in the shell's history and the process list",
  )
if (process.env.OPERATOR_PASSWORD)
  fail('OPERATOR_PASSWORD is set, and the backend takes that password at every start: change the setting instead')

const file = resolve(process.env.DB_FILE ?? 'data/veltaro.db')
let typed: string
try {
  typed = await typedPassword()
} catch (error) {
  fail((error as Error).message)
}
const db = openDb(file)
try {
  const { made } = await resetOperatorPassword(db, typed)
  if (made)
    console.log(`operator console password (made now, shown once; set OPERATOR_PASSWORD to choose one): ${made}`)
  console.log(`operator console password set in ${file}; every console session has ended`)
} catch (error) {
  if (error instanceof Refusal) fail(`refused: ${error.message}; nothing changed`)
  throw error
} finally {
  db.close()
}
