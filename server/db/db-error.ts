/**
 * An error the database reported about a statement, from either engine: it carries
 * PostgreSQL's five-character SQLSTATE and, where the engine gives them, its fields.
 */
export interface DbError {
  code: string;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
  table?: unknown;
  constraint?: unknown;
}

export function isDbError(e: unknown): e is DbError {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}
