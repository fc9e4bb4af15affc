/** A plush toy's device id starts with its product's mark. */
export function IsPlushToy(uuid?: string | null): boolean {
  return !!uuid && (uuid.startsWith('542118') || uuid.startsWith('542116'))
}
