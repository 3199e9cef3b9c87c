/**
 * Upper-cases a caption with the full Unicode mapping (ß becomes SS), never the device locale's
 * rules, so an "i" stays "I" on a Turkish phone. Anything that is not text draws as nothing.
 */
export function toCaption(text: unknown): string {
  if (typeof text === 'string') return text.toUpperCase();
  if (typeof text === 'number') return String(text);
  return '';
}
