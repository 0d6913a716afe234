import type { PageStack } from './pageStack'

type Hook = () => void
const showHooks: Hook[] = []
const hideHooks: Hook[] = []

export const onAppShow = (hook: Hook): void => void showHooks.push(hook)
export const onAppHide = (hook: Hook): void => void hideHooks.push(hook)

/** The app's show runs on the first start and on every return to the foreground. */
export function startAppLifecycle(stack: PageStack): void {
  showHooks.forEach((hook) => hook())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      showHooks.forEach((hook) => hook())
      stack.emitTop('show')
    } else {
      hideHooks.forEach((hook) => hook())
      stack.emitTop('hide')
    }
  })
}
