/**
 * The size limits of the schema are check constraints whose names carry the limit:
 * users_name_max_100, users_availabilities_max_500_entries, orders_items_max_65536_bytes.
 * A refusal by one of them reads, in the database's words, 'new row for relation "users"
 * violates check constraint "users_name_max_100"'; this turns it into a sentence about the
 * column instead.
 */

const NAME = /^(.+)_max_(\d+)(_entries|_bytes)?$/;

function bytesText(n: number): string {
  if (n % (1024 * 1024) === 0) return `${n / (1024 * 1024)} MB`;
  if (n % 1024 === 0) return `${n / 1024} KB`;
  return `${n} bytes`;
}

/** The sentence for a refused size limit, or undefined when the error is something else. */
export function sizeLimitMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, table, constraint } = error as { code?: unknown; table?: unknown; constraint?: unknown };
  if (code !== '23514' || typeof table !== 'string' || typeof constraint !== 'string') return undefined;
  if (!constraint.startsWith(`${table}_`)) return undefined;
  const m = NAME.exec(constraint.slice(table.length + 1));
  if (!m) return undefined;
  const [, column, limit, kind] = m;
  const n = Number(limit);
  if (kind === '_entries') return `"${column}" may hold at most ${n} entries.`;
  if (kind === '_bytes') return `"${column}" may be at most ${bytesText(n)}.`;
  return `"${column}" may be at most ${n} characters long.`;
}
