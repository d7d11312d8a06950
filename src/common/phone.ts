// How a phone number is shown where it is not the user's to edit.

/** The first run of eleven digits keeps its first three and last four digits. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  return text.replace(/\d{11}/, (d) => `${d.slice(0, 3)}****${d.slice(7)}`)
}
