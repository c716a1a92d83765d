import { useTranslation } from 'react-i18next';
import styles from './explore_map_placeholder.module.css';

export interface ExploreMapPageProps {
  /** Back to the list. */
  onSwitchView: () => void;
}

/** Holds the map page's place in the explore tab until the map is there: a way back to the list. */
export function ExploreMapPlaceholder({ onSwitchView }: ExploreMapPageProps) {
  const { t } = useTranslation();
  return (
    <section className={styles.page} data-testid="explore-map-page">
      <p className={styles.text}>{t('explore_map_coming')}</p>
      <button type="button" className={styles.chip} onClick={onSwitchView} data-testid="explore-list-chip">
        {t('list')}
      </button>
    </section>
  );
}
