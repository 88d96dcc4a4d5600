import { md5 as md5Hash } from '@noble/hashes/legacy.js';
import { sha256 as sha256Hash } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// Digests of the text's UTF-8 bytes, as 32 (MD5) or 64 (SHA-256) lower-case hexadecimal digits.
export function md5(text: string): string {
  return bytesToHex(md5Hash(utf8ToBytes(text)));
}

export function sha256(text: string): string {
  return bytesToHex(sha256Hash(utf8ToBytes(text)));
}

export const Crypto = { md5, sha256 };
