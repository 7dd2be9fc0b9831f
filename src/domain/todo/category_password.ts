import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// A private list's passcode as it is stored; in a file of its own so the hashing code loads with
// the passcode dialogs, not with the app.

/** SHA-256 of the passcode's UTF-8 bytes as 64 lowercase hexadecimal digits. */
export function hashCategoryPassword(passcode: string): string {
  return bytesToHex(sha256(utf8ToBytes(passcode)));
}
