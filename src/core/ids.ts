import { getRandomBytes } from 'expo-crypto';
import { v1, v4 } from 'uuid';

// The random bytes come from expo-crypto: left to itself the uuid package asks the global
// `crypto.getRandomValues`, which the phone's JavaScript engine does not have, so making an id
// would throw there.

/** A new time-based UUID (the id of a playlist). */
export function timeUuid(): string {
  return v1({ random: getRandomBytes(16) });
}

/** A new random UUID (the id of a note). */
export function randomUuid(): string {
  return v4({ random: getRandomBytes(16) });
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether an id is a UUID in its usual spelling (hex digits in groups of 8-4-4-4-12). */
export function isUuid(id: unknown): id is string {
  return typeof id === 'string' && uuidPattern.test(id);
}
