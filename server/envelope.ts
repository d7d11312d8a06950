/*
 * Seals JSON values into prefixed text and opens them again; both directions must agree on prefix,
 * cipher and key encoding.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'

const PREFIX = '@encw'

/** Reverses the client's envelope: "@encw" + Base64(AES-256-ECB/PKCS#7(JSON)). Throws when it does not decrypt. */
export function openEnvelope(bizData: string, key: string): unknown {
  if (!bizData.startsWith(PREFIX)) throw new Error('not an envelope')
  // The key must be exactly 32 bytes in UTF-8, or this throws; ECB takes no IV.
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  const plain = Buffer.concat([decipher.update(Buffer.from(bizData.slice(PREFIX.length), 'base64')), decipher.final()])
  return JSON.parse(plain.toString('utf8'))
}

export function sealEnvelope(data: unknown, key: string): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null)
  // Padding fills whole 16-byte blocks: {} becomes 16 bytes, so 24 Base64 characters follow the
  // prefix.
  return PREFIX + Buffer.concat([cipher.update(JSON.stringify(data), 'utf8'), cipher.final()]).toString('base64')
}
