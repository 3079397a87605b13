import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

const pictures: Record<StarKind, ImageSourcePropType> = {
  'star-full': require('../../assets/images/star-full.png'),
  'star-half': require('../../assets/images/star-half.png'),
  'star-empty': require('../../assets/images/star-empty.png'),
};

export type StarKind = 'star-full' | 'star-half' | 'star-empty';

/** The picture of each star for a score; a half point shows the half star. */
export function starKinds(rating: number | undefined, maxStars: number): StarKind[] {
  const score = rating ?? 0;
  return Array.from({ length: maxStars }, (_, i) => {
    if (score >= i + 1) return 'star-full';
    if (score >= i + 0.5) return 'star-half';
    return 'star-empty';
  });
}

type StarRatingProps = {
  rating: number | undefined;
  /** Called with the score a tap selects: the number of the tapped star. */
  selectedStar: (rating: number) => void;
  maxStars?: number;
  starSize?: number;
  disabled?: boolean;
  /** What a screen reader calls the whole row. */
  label?: string;
};

/** What a tap can hit around each star, however small the star is drawn. */
const TAP_SIZE = 44;

/**
 * A row of stars that shows a score and reports the one a tap selects. A tap gives whole stars
 * only, so no score below one can be chosen; a half score is still drawn as such. A screen
 * reader meets a group of choices, "1 星" to "5 星", the chosen one checked.
 */
export function StarRating({
  rating,
  selectedStar,
  maxStars = 5,
  starSize = 20,
  disabled = false,
  label = '评分',
}: StarRatingProps) {
  const size = { width: starSize, height: starSize };
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID="star-rating"
    >
      {starKinds(rating, maxStars).map((kind, i) => (
        <Pressable
          key={i}
          disabled={disabled}
          onPress={() => selectedStar(i + 1)}
          style={styles.star}
          accessibilityRole="radio"
          accessibilityLabel={`${i + 1} 星`}
          // The browser reads the aria- form only; the phones read both.
          aria-checked={rating === i + 1}
          testID={`star-${i + 1}`}
        >
          <Image source={pictures[kind]} style={size} testID={`star-${i + 1}-${kind}`} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { width: TAP_SIZE, height: TAP_SIZE, alignItems: 'center', justifyContent: 'center' },
});
