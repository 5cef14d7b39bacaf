/*
 * Checks the password reset at two levels: the store function on an in-memory database, then the
 * whole script as a child process on a database file in a temporary directory. Both start from a
 * store that has the old password and one open session, so a case can tell a reset from a refusal
 * by which login still works. The script cases close the store before the child runs and open it
 * afresh afterwards, so they see what the child wrote to the file.
 */
import { spawnSync } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../server/stores/db'
import { resetOperatorPassword } from '../server/stores/operators'
import { PASSWORD_REFUSALS } from '../wire/password-rule'
import { Operators } from '../server/stores/operators'

const OLD = 'old desk password'

/**
 * The password has to be set before the login, which gives null when the password does not match.
 */
async function storeWithPassword(db: Db): Promise<{ operators: Operators; session: string }> {
  const operators = new Operators(db, Date.now)
  await operators.ensurePassword(OLD)
  return { operators, session: (await operators.login(OLD))! }
}

describe('a new operator password', () => {
  it.each([
    { typed: 'night desk 42', works: 'night desk 42' },
    { typed: '', works: 'made' },
    { typed: 'abc12', refusal: PASSWORD_REFUSALS.short },
    { typed: 'password', refusal: PASSWORD_REFUSALS.common },
  ])('typed as "$typed"', async ({ typed, works, refusal }) => {
    const db = openDb(':memory:')
    const { operators, session } = await storeWithPassword(db)
    if (refusal) {
      await expect(resetOperatorPassword(db, typed)).rejects.toThrow(refusal)
      expect(operators.session(session)).not.toBeNull()
      expect(await operators.login(OLD)).not.toBeNull()
      return
    }
    const { made } = await resetOperatorPassword(db, typed)
    // The word 'made' marks the row whose password is known only from the reset's result; the
    // other accepted row logs in with the text as typed.
    const password = works === 'made' ? made : works
    expect(password).toMatch(/^.{6,}$/)
    expect(await operators.login(password!)).not.toBeNull()
    expect(await operators.login(OLD)).toBeNull()
    expect(operators.session(session)).toBeNull() // the console opened with the old one is out
    expect(JSON.stringify(db.prepare('SELECT * FROM operators').all())).not.toContain(password)
  })
})

describe('npm run console-password', () => {
  let dir = ''
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true })
  })

  /** Runs the script on a store of its own with piped input; its exit code, output and the store's login. */
  async function run(input: string, args: string[] = [], env: Record<string, string> = {}) {
    dir = await mkdtemp(join(tmpdir(), 'console-password-'))
    const file = join(dir, 'veltaro.db')
    const before = openDb(file)
    await storeWithPassword(before)
    before.close()
    // The script exits with 1 when OPERATOR_PASSWORD is set, so one inherited from the developer's
    // shell would fail the other cases. The case that wants it passes it through `env`, which is
    // spread last.
    const { OPERATOR_PASSWORD: _setting, ...rest } = process.env
    const result = spawnSync(join('node_modules', '.bin', 'tsx'), ['scripts/console-password.ts', ...args], {
      input,
      env: { ...rest, DB_FILE: file, ...env },
      encoding: 'utf8',
    })
    const db = openDb(file)
    const operators = new Operators(db, Date.now)
    const logsIn = async (password: string) => (await operators.login(password)) !== null
    return { status: result.status, out: result.stdout, err: result.stderr, logsIn, close: () => db.close() }
  }

  it('sets a piped password and prints nothing of it', async () => {
    const ran = await run('night desk 42\nsecond line\n')
    expect(ran.status).toBe(0)
    expect(await ran.logsIn('night desk 42')).toBe(true)
    expect(await ran.logsIn(OLD)).toBe(false)
    expect(ran.out + ran.err).not.toContain('night desk')
    ran.close()
  })

  it('makes a random one from empty input and prints it once', async () => {
    const ran = await run('')
    expect(ran.status).toBe(0)
    // `[^)]*` skips the rest of the note in brackets, and `\S+` takes the password up to the line
    // end.
    const [, made] = /operator console password \(made now, shown once[^)]*\): (\S+)/.exec(ran.out) ?? []
    expect(await ran.logsIn(made!)).toBe(true)
    ran.close()
  })

  it.each([
    { name: 'a weak password', input: '111111\n', args: [], setting: '', says: PASSWORD_REFUSALS.repeated },
    {
      name: 'a password as an argument',
      input: '',
      args: ['night desk 42'],
      setting: '',
      says: 'never as an argument',
    },
    {
      name: 'a store whose password the setting makes',
      input: 'night desk 42\n',
      args: [],
      setting: 'set elsewhere 1',
      says: 'OPERATOR_PASSWORD is set',
    },
  ])('changes nothing for $name', async ({ input, args, setting, says }) => {
    // An empty setting leaves the variable out. The last row pipes an acceptable password, so its
    // refusal comes from the setting and not from the input.
    const ran = await run(input, args, setting ? { OPERATOR_PASSWORD: setting } : {})
    expect(ran.status).toBe(1)
    expect(ran.err).toContain(says)
    expect(await ran.logsIn(OLD)).toBe(true)
    ran.close()
  })
})
