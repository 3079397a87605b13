/*
 * Checks how a score becomes a row of star pictures: at 2.5 the third star is half, at 2.4 it
 * stays empty, and a missing score looks like 0.
 */
import { starKinds } from '../../src/components/StarRating';

describe('the star pictures for a score', () => {
  it.each([
    { rating: undefined, kinds: ['star-empty', 'star-empty', 'star-empty'] },
    { rating: 0, kinds: ['star-empty', 'star-empty', 'star-empty'] },
    { rating: 1, kinds: ['star-full', 'star-empty', 'star-empty'] },
    { rating: 2.5, kinds: ['star-full', 'star-full', 'star-half'] },
    { rating: 2.4, kinds: ['star-full', 'star-full', 'star-empty'] },
    { rating: 3, kinds: ['star-full', 'star-full', 'star-full'] },
  ])('$rating of 3', ({ rating, kinds }) => {
    expect(starKinds(rating, 3)).toEqual(kinds);
  });
});
