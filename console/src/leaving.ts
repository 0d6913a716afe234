// Whoever holds work that a change of section would throw away (the notice editor) registers a
// guard; the page asks every guard before it leaves the section or signs out.

type Guard = () => Promise<boolean>

const guards = new Set<Guard>()

/** Registers a guard that answers whether leaving is all right; the function returned removes it. */
export function guardLeaving(guard: Guard): () => void {
  guards.add(guard)
  return () => guards.delete(guard)
}

/** True when every guard lets the page go. */
export async function mayLeave(): Promise<boolean> {
  for (const guard of guards) if (!(await guard())) return false
  return true
}
