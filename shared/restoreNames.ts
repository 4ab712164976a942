// A new name for an item of the store: one plain path segment.
export function isValidName(name: string): boolean {
  return name.trim() !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0');
}
