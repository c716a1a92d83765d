/*
 * Draws the details tab from a loaded workspace: description, a short amenity list, the location
 * with its map, and the reviews. Amenities and distance come from the parent and may be missing,
 * in which case their parts are left out while the headings stay. The one state held here is
 * whether the description is unfolded, and it is lost when the tab is unmounted.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { Amenity } from '@/openapi/model/lookups';
import type { Workspace } from '@/openapi/model/workspace';
import { AmenityIcon } from '@/feature/common/widgets/details/amenity_icon';
import { ReviewsSectionWidget } from '@/feature/common/widgets/reviews/reviews_section_widget';
import { StaticMapImage } from '@/feature/common/widgets/static_map_image';
import styles from './workspace_details.module.css';

/** The details tab: about the workspace, its amenities, where it is and its reviews. */
export function WorkspaceDetailsTab({
  workspace,
  amenities,
  distance,
  onShowAll,
}: {
  workspace: Workspace;
  /**
   * Undefined until the amenity reply has been accepted, which differs from an empty list: that
   * one draws a list without entries.
   */
  amenities?: readonly Amenity[];
  /** The distance text, when it is shown. */
  distance?: string;
  /**
   * Receives the full list, not just the amenities visible in the tab.
   */
  onShowAll(all: readonly Amenity[]): void;
}) {
  const { t } = useTranslation();
  // Used in the about section and again above the map; without an address both paragraphs are
  // omitted.
  const address = addressOf(workspace);
  // At most four amenities are drawn, and the link to the rest appears from five on. With 6
  // amenities the tab shows the first 4 and a link counting all 6; with exactly 4 there is no
  // link, since nothing is hidden.
  return (
    <div className={styles.details}>
      <AboutSection address={address} description={workspace.rules.description ?? ''} />
      <h2 className={styles.sectionTitle} data-testid="amenities-title-key">
        {t('amenities')}
      </h2>
      {amenities && (
        <ul className={styles.amenities}>
          {amenities.slice(0, 4).map((amenity, index) => (
            <li key={`${amenity.id}-${index}`} className={styles.amenity} data-testid={`amenity${index}`}>
              <AmenityIcon className={styles.amenityIcon} url={amenity.url} />
              <bdi>{amenity.name}</bdi>
            </li>
          ))}
        </ul>
      )}
      {amenities && amenities.length > 4 && (
        <button
          type="button"
          className={styles.link}
          data-testid="view-all-amenities"
          onClick={() => onShowAll(amenities)}
        >
          {t('view_all_amenities', { count: amenities.length })}
        </button>
      )}
      <hr className={styles.divider} />
      <h2 className={styles.sectionTitle}>
        {t('location')}
        {distance !== undefined && (
          <span className={styles.distance} data-testid="workspace-location-distance">
            {' • '}
            {t('km_away', { distance })}
          </span>
        )}
      </h2>
      {address && <p className={styles.address}>{address}</p>}
      <StaticMapImage
        latitude={workspace.location.latitude}
        longitude={workspace.location.longitude}
        label={workspace.title}
      />
      <ReviewsSectionWidget workspace={workspace} />
    </div>
  );
}

function AboutSection({ address, description }: { address: string | undefined; description: string }) {
  const { t } = useTranslation();
  // Starts folded, with the clamped style on the text. The button that toggles it is drawn for
  // descriptions longer than 160 characters, so 161 gets one and 160 does not.
  const [more, setMore] = useState(false);
  return (
    <>
      <h2 className={styles.sectionTitle} data-testid="about-the-workspace-key">
        {t('about_the_workspace')}
      </h2>
      <div data-testid="about-the-workspace-section-key">
        {address && (
          <p className={styles.address}>
            {t('address')} • {address}
          </p>
        )}
        <p className={more ? styles.description : `${styles.description} ${styles.clamped}`} dir="auto">
          {description}
        </p>
        {description.length > 160 && (
          <button type="button" className={styles.link} aria-expanded={more} onClick={() => setMore(!more)}>
            {t(more ? 'see_less' : 'see_more')}
          </button>
        )}
      </div>
    </>
  );
}

/** The street address the workspace's detailed location names, if it names one. */
function addressOf(workspace: Workspace): string | undefined {
  // The cast checks nothing at run time, so the shape is tested step by step. The first test rules
  // out null, whose typeof is also "object", and arrays are excluded for the same reason. An
  // address that is not a string counts as none.
  const detailed = workspace.metaData?.detailedLocation as Record<string, unknown> | null | undefined;
  return detailed && typeof detailed === 'object' && !Array.isArray(detailed) && typeof detailed.address === 'string'
    ? detailed.address
    : undefined;
}
