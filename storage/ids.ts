/** Up to 13 base-36 digits of a random fraction; collisions are not checked. */
export function generateId(): string {
  return Math.random().toString(36).substring(2, 15);
}
