import { useTranslation } from 'react-i18next';
import type { Amenity } from '../../../../openapi/model/lookups';
import { CloseIcon } from '../bottom_sheet';
import { AmenityIcon } from './amenity_icon';
import styles from './workspace_sheets.module.css';

export interface AmenityBottomSheetProps {
  amenities: readonly Amenity[];
  onClose(): void;
  /** Tints the icons white on the dark theme. */
  dark?: boolean;
}

/** Every amenity of a listing or a workspace, each with its icon and name. */
export function AmenityBottomSheet({ amenities, onClose, dark = false }: AmenityBottomSheetProps) {
  const { t } = useTranslation();
  return (
    <div className={dark ? `${styles.sheet} ${styles.dark}` : styles.sheet} data-testid="amenity-bottom-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>{t('amenities')}</h2>
        <CloseIcon onClose={onClose} testId="close-amenities-key" />
      </div>
      <ul className={styles.list}>
        {amenities.map((amenity, index) => (
          <li key={`${amenity.id}-${index}`} className={styles.amenity} data-testid={`all-amenity${index}`}>
            <AmenityIcon className={styles.icon} url={amenity.url} />
            <span>{amenity.name}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
