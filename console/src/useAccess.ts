import { computed, ref } from 'vue'
import { ROLE_NAMES, may as tableAllows, type ConsoleEntryName, type Role } from '@tevanu/protocol'

// What the signed-in staff member may use, from the one access table the server checks: the menu
// and the action buttons ask `may(entry, action?)`. The role comes with `me` at sign-in.

const role = ref<Role | null>(null)

/** Set from `me`; null once signed out, when nothing may be used. */
export function setRole(next: Role | null): void {
  role.value = next
}

export function useAccess() {
  return {
    may: (name: ConsoleEntryName, action?: string): boolean => role.value !== null && tableAllows(role.value, name, action),
    roleName: computed(() => (role.value ? ROLE_NAMES[role.value] : '')),
  }
}
