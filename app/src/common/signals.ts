import { onScopeDispose } from 'vue'

/** The app-wide signals, and what each carries. */
export interface Signals {
  /** The mall home reached its end; carries the id of the page that was scrolled. */
  onReachBottom: { pageId: number }
}

type Listener<K extends keyof Signals> = (payload: Signals[K]) => void
const listeners = new Map<keyof Signals, Set<Listener<never>>>()

export function broadcast<K extends keyof Signals>(name: K, payload: Signals[K]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) (listener as Listener<K>)(payload)
}

/** Listens from now until the component (and so its page) goes away. */
export function useSignal<K extends keyof Signals>(name: K, listener: Listener<K>): void {
  const set = listeners.get(name) ?? new Set()
  listeners.set(name, set)
  set.add(listener as Listener<never>)
  onScopeDispose(() => set.delete(listener as Listener<never>))
}
