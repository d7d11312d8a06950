// The request envelope's cipher: AES-256-ECB with PKCS#7 over the UTF-8 JSON text, Base64 after "@encw".
// It sits below the request layer, which wraps bodies with it; the AES module re-exports it.
import { ecb } from '@noble/ciphers/aes.js'
import { config } from '@/config'

const ENVELOPE_PREFIX = '@encw'

function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(bin)
}

/** "@encw" + Base64 of AES-256-ECB/PKCS#7 over the UTF-8 JSON text of the data. */
export function encryption(data: unknown, key: string = config.envelopeKey): string {
  const keyBytes = new TextEncoder().encode(key)
  const plain = new TextEncoder().encode(JSON.stringify(data))
  return ENVELOPE_PREFIX + bytesToBase64(ecb(keyBytes).encrypt(plain))
}
