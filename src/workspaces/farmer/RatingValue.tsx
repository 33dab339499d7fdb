import type { Lang } from '../../i18n/catalogue';
import { fill } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import { StarIcon } from '../../ui/icons';
import { ratingText } from './rating';

/** A star and the person's average rating with one decimal (4.3, or 5.0 for none). */
export function RatingValue({ lang, rating }: { lang: Lang; rating: number | string | null | undefined }) {
  const text = ratingText(rating);
  return (
    <span className="rating-value" aria-label={fill(texts(lang).store.ratingValue, { value: text })}>
      <StarIcon size={16} aria-hidden="true" className="star-filled" />
      {text}
    </span>
  );
}
