// Accounts (phone numbers or e-mail addresses) that get no dialogue tab: the build setting
// VITE_NO_DIALOGUE_ACCOUNTS, comma-separated. Read at call time so a test can stub it.
const env = import.meta.env as Record<string, string | undefined>

export function noDialogueAccounts(): string[] {
  return (env.VITE_NO_DIALOGUE_ACCOUNTS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Whether any of the account's identifiers is listed; e-mail addresses compare without case. */
export function isNoDialogueAccount(...ids: (string | null | undefined)[]): boolean {
  const listed = new Set(noDialogueAccounts().map((s) => s.toLowerCase()))
  return ids.some((id) => typeof id === 'string' && id.trim() !== '' && listed.has(id.trim().toLowerCase()))
}
