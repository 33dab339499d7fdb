import { StarIcon } from '../../ui/icons';
import { ratingText } from './rating';

/** A star and the person's average rating with one decimal (4.3, or 5.0 for none). */
export function RatingValue({ rating }: { rating: number | string | null | undefined }) {
  const text = ratingText(rating);
  return (
    <span className="rating-value" aria-label={`Rating ${text}`}>
      <StarIcon size={16} aria-hidden="true" className="star-filled" />
      {text}
    </span>
  );
}
