/**
 * A person's average rating as a card shows it: one decimal, and 5.0 (the rating every account
 * starts with) when there is none or it cannot be read.
 */
export function ratingText(rating: number | string | null | undefined): string {
  const n = typeof rating === 'string' && rating.trim() === '' ? Number.NaN : Number(rating ?? Number.NaN);
  return (Number.isFinite(n) ? n : 5).toFixed(1);
}
