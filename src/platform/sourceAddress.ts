/** The plain path behind a player's source address (an escaped URI), or the address as it stands. */
export function pathOfSourceAddress(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}
