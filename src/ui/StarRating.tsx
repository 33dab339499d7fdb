import { StarIcon } from './icons';

/** Filled stars for the whole-number part of a rating (a rating of 4.5 shows four). */
export function Stars({ rating, size = 18 }: { rating: number | string | null | undefined; size?: number }) {
  const n = Math.max(0, Math.min(5, Math.trunc(Number(rating) || 0)));
  return (
    <span className="stars" role="img" aria-label={`${n} / 5`}>
      {Array.from({ length: n }, (_, i) => (
        <StarIcon key={i} size={size} aria-hidden="true" className="star-filled" />
      ))}
    </span>
  );
}

export interface StarPickerProps {
  /** 0 while none is chosen. */
  value: number;
  onChange(stars: number): void;
  /** The accessible name of the group ("Rating"). */
  label: string;
  size?: number;
}

/** Five star buttons, 1 to 5; the stars up to the chosen one are drawn filled. */
export function StarPicker({ value, onChange, label, size = 28 }: StarPickerProps) {
  return (
    <div className="star-picker" role="group" aria-label={label}>
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          className={n <= value ? 'star-btn star-on' : 'star-btn'}
          aria-label={`${n} / 5`}
          aria-pressed={n <= value}
          onClick={() => onChange(n)}
        >
          <StarIcon size={size} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/** A stored rating as one decimal ("5.0"), or null when there is none to show: unset, zero or not a number. */
export function ratingText(rating: number | string | null | undefined): string | null {
  if (rating === null || rating === undefined || rating === '') return null;
  const value = Number(rating);
  if (!Number.isFinite(value) || value === 0) return null;
  return value.toFixed(1);
}

/** One star beside the rating with one decimal; nothing while there is no rating. */
export function RatingStar({ rating }: { rating: number | string | null | undefined }) {
  const text = ratingText(rating);
  if (text === null) return null;
  return (
    <span className="rating-star">
      <StarIcon size={16} aria-hidden="true" className="star-filled" />
      {text}
    </span>
  );
}
