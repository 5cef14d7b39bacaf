import { button, h, type Mount } from './dom'

/** What the update dialog asks the driver. */
export interface UpdateQuestion {
  title: string
  message: string
  mandatory: boolean
  ignoreLabel: string
  installLabel: string
  continueLabel: string
}

/** The content update's question: install or ignore (or, when mandatory, continue). */
export interface UpdateDialog {
  ask(question: UpdateQuestion): Promise<'install' | 'ignore'>
  /** While it is open a back press does nothing. */
  isOpen(): boolean
}

/** Drawn in the page by both phones: `mount` puts it over the page, `p` is the drawing phone's class prefix. */
export function createUpdateDialog(mount: Mount, p: string): UpdateDialog {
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
            { class: `${p}-modal ${p}-update`, role: 'dialog' },
            h(
              'div',
              { class: `${p}-card` },
              h('h3', {}, question.title),
              h('p', {}, question.message),
              h('div', { class: `${p}-actions` }, ...actions),
            ),
          ),
        )
      })
    },
    isOpen: () => open,
  }
}
