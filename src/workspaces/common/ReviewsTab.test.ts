/*
 * Checks that a stored rating keeps its own text ('4.0' stays '4.0'), while null or empty text
 * shows as 5.0.
 */
import { describe, expect, it } from 'vitest';
import { ratingFigure } from './ReviewsTab';

describe('rating figure', () => {
  it.each([
    { rating: 5, shown: '5' },
    { rating: '4.3', shown: '4.3' },
    { rating: '4.0', shown: '4.0' },
    { rating: '', shown: '5.0' },
    { rating: null, shown: '5.0' },
  ])('shows a stored rating of $rating as $shown', ({ rating, shown }) => {
    expect(ratingFigure(rating)).toBe(shown);
  });
});
