import type { UpdateQuestion } from '../types'
import { button, h, mount } from './dom'

/** The content update's question: install or ignore (or, when mandatory, continue). */
export interface UpdateDialog {
  ask(question: UpdateQuestion): Promise<'install' | 'ignore'>
  /** While it is open a back press does nothing. */
  isOpen(): boolean
}

export function createUpdateDialog(): UpdateDialog {
  let open = false
  return {
    ask(question) {
      return new Promise((resolve) => {
        open = true
        const answer = (choice: 'install' | 'ignore') => {
          open = false
          modal.remove()
          resolve(choice)
        }
        const actions = question.mandatory
          ? [button(question.continueLabel, () => answer('install'))]
          : [
              button(question.ignoreLabel, () => answer('ignore')),
              button(question.installLabel, () => answer('install')),
            ]
        const modal = mount(
          h(
            'div',
            { class: 'sim-modal sim-update', role: 'dialog' },
            h(
              'div',
              { class: 'sim-card' },
              h('h3', {}, question.title),
              h('p', {}, question.message),
              h('div', { class: 'sim-actions' }, ...actions),
            ),
          ),
        )
      })
    },
    isOpen: () => open,
  }
}
