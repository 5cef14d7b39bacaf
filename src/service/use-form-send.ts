import type { Ref } from 'vue'
import { Submission, unanswered } from '@/backend/submission'
import { toast, warnToast } from '@/common/dialogs'
import { useSingleFlight } from '@/common/single-flight'

export interface FormSend {
  /** The form's own check: the warning that stops the send, or null to send. */
  problem: () => string | null
  /** Sends what the form holds under the submission's key; answers the backend's text for the toast. */
  send: (submission: Submission) => Promise<string>
  /** Empties the form. */
  clear: () => void
  /** Runs after every send, whatever came of it (a list that shows what was sent reloads). */
  settled?: () => void
}

/**
 * Sends a text form, once at a time: a second tap while one send is under way sends nothing. The
 * backend's answer, either way, empties the form; a send that got no answer keeps what was typed, and
 * sending it again unchanged repeats its key, so the backend carries it out once.
 */
export function useFormSend(form: FormSend): { busy: Ref<boolean>; run: () => Promise<void> } {
  const submission = new Submission()
  return useSingleFlight(async () => {
    const problem = form.problem()
    if (problem) {
      warnToast(problem)
      return
    }
    let answered = true
    try {
      toast(await form.send(submission))
    } catch (failure) {
      warnToast(failure)
      answered = !unanswered(failure)
    } finally {
      if (answered) form.clear()
      form.settled?.()
    }
  })
}
