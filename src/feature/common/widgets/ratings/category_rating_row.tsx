import { StringCasingExtension } from '@/core/utils/string_utils';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { ratingStars } from '@/feature/common/widgets/ratings';
import { CorvaneRatingBarInput, ReadOnlyFlames } from './rating_bar_input';
import styles from './ratings_input.module.css';

interface CategoryRatingRowProps {
  /** The category's name as shown, and its value on the 0-100 scale. */
  category: { label: string; value: number };
  readOnly: boolean;
  isLoading: boolean;
  /** The new number of flames. */
  onRatingChanged?(flames: number): void;
  testId?: string;
}

/** One rating category: its name on the start side, its flames on the end side. */
export function CategoryRatingRow({ category, readOnly, isLoading, onRatingChanged, testId }: CategoryRatingRowProps) {
  const label = StringCasingExtension.capitalize(category.label);
  const stars = ratingStars(category.value);
  return (
    <div className={styles.categoryRow} data-testid={testId}>
      <ShimmerWrapper enabled={isLoading}>
        <span className={styles.categoryLabel}>{label}</span>
      </ShimmerWrapper>
      <ShimmerWrapper enabled={isLoading}>
        {readOnly || isLoading ? (
          <ReadOnlyFlames stars={stars} itemSize={32} />
        ) : (
          <CorvaneRatingBarInput
            value={stars}
            label={label}
            itemSize={32}
            onRatingUpdate={(flames) => onRatingChanged?.(flames)}
          />
        )}
      </ShimmerWrapper>
    </div>
  );
}
