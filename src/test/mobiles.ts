/** A number nobody holds yet: the database is shared by every screen test, and each journey starts anew. */
export function freshMobile(): string {
  return `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}
