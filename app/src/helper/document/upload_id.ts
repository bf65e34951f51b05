import { randomUUID } from 'expo-crypto';

/** A fresh random version-4 UUID for one upload attempt. */
export function newUploadId(): string {
  return randomUUID();
}
