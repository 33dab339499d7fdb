import { label, type Lang } from '../../i18n/catalogue';
import { showDate } from '../../i18n/format';
import { texts } from '../../i18n/languages';
import type { UserRecord } from '../../data/types';
import { Card, EmptyState } from '../../ui/Card';
import { StarIcon } from '../../ui/icons';
import { Stars } from '../../ui/StarRating';
import './provider.css';

export interface ReviewsTabProps {
  lang: Lang;
  reviews: Pick<UserRecord, 'rating' | 'reviews'>;
  /** The line under the figure: what the average is taken over (jobs, bookings). */
  basis: string;
}

/** The rating as stored ("4.3", or 5 for a new account), or 5.0 for a record without one. */
export function ratingFigure(rating: UserRecord['rating'] | null | undefined): string {
  return rating === null || rating === undefined || rating === '' ? '5.0' : String(rating);
}

/** A provider's average rating and the reviews farmers gave when paying, in the order given. */
export function ReviewsTab({ lang, reviews, basis }: ReviewsTabProps) {
  const list = reviews.reviews ?? [];
  const t = texts(lang);
  return (
    <Card title={label(lang, 'myRatings')}>
      <div>
        <p className="rating-figure">
          <StarIcon size={36} aria-hidden="true" className="star-filled" />
          {ratingFigure(reviews.rating)} / 5.0
        </p>
        <p className="muted">{basis}</p>
      </div>
      <h3 className="tab-heading">{t.provider.feedbackReviews}</h3>
      {list.length === 0 ? (
        <EmptyState>{t.provider.noReviews}</EmptyState>
      ) : (
        // Reviews are only ever appended, so a review keeps its place as its key.
        <ul className="review-list">
          {list.map((review, i) => (
            <li key={i} className="review">
              <div className="review-head">
                <strong>{review.reviewer}</strong>
                <Stars rating={review.rating} size={16} />
              </div>
              <p className="review-comment">&quot;{review.comment}&quot;</p>
              <p className="review-date">{showDate(lang, review.date)}</p>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
