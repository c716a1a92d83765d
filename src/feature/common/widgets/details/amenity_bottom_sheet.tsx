import { useTranslation } from '@/core/i18n/use_translation';
import type { Amenity } from '@/openapi/model/lookups';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { AmenityIcon } from './amenity_icon';
import styles from './workspace_sheets.module.css';

interface AmenityBottomSheetProps {
  amenities: readonly Amenity[];
  onClose(): void;
  /** Shown on the dark theme; the icons follow the document's theme by themselves. */
  dark?: boolean;
}

/** Every amenity of a listing or a workspace, each with its icon and name. */
export function AmenityBottomSheet({ amenities, onClose, dark = false }: AmenityBottomSheetProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.sheet} data-theme-dark={dark || undefined} data-testid="amenity-bottom-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>{t('amenities')}</h2>
        <CloseIcon onClose={onClose} testId="close-amenities-key" />
      </div>
      <ul className={styles.list}>
        {amenities.map((amenity, index) => (
          <li key={`${amenity.id}-${index}`} className={styles.amenity} data-testid={`all-amenity${index}`}>
            <AmenityIcon className={styles.icon} url={amenity.url} />
            <bdi>{amenity.name}</bdi>
          </li>
        ))}
      </ul>
    </div>
  );
}
