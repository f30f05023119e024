/** A query parameter of an address, or null when it has none or cannot be read. */
export function queryParam(address: string | null | undefined, name: string): string | null {
  if (!address) return null;
  try {
    return new URL(address).searchParams.get(name);
  } catch {
    return null;
  }
}
