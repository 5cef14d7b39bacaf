import { Refusal } from '../core/envelope'
import type { Db } from '../stores/db'
import { makeOperatorPassword, Operators } from '../stores/operators'
import { passwordRefusal } from '../../wire/password-rule'

/**
 * Sets the operator console's password in a backend's store, hashed as the backend keeps it, and
 * ends every console session. A typed password must pass the rule for new passwords; an empty one
 * makes a random password, handed back once so that it can be shown.
 */
export async function resetOperatorPassword(db: Db, typed: string): Promise<{ made: string | null }> {
  const operators = new Operators(db, Date.now)
  if (!typed) {
    const made = makeOperatorPassword()
    await operators.setPassword(made)
    return { made }
  }
  const refusal = passwordRefusal(typed)
  if (refusal) throw new Refusal(refusal)
  await operators.setPassword(typed)
  return { made: null }
}
