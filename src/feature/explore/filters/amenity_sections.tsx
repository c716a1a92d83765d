/*
 * Draws two groups of amenity filters, each either alone in its own sheet or as a part of the
 * all-filters sheet. The options come from the filters bloc's selection state and the ticks from
 * the edited model, so a row holds no state of its own and changes when the model does. A tap on a
 * general amenity goes to the bloc with the location and source, while the check-in and access
 * rows build the new id list and report the tap here. The standalone form adds the clear action
 * and puts the box before the title.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { StringCasingExtension } from '@/core/utils/string_utils';
import type { Amenity } from '@/openapi/model/lookups';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserLoading } from '@/feature/common/user/user_state';
import { FiltersAmenitiesShowMorePressed } from '@/feature/common/filters/filters_event';
import type { FiltersSelection } from '@/feature/common/filters/filters_state';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { useApiMediaBase } from '@/feature/common/api_media_base';
import { CorvaneCheckBox, OptionIcon } from './controls';
import { useCurrentPath, useFilterScreenView, useTrackFilter } from './filter_tracking';
import { FiltersAction, FiltersLoadingShimmer, SectionHeader } from './filters_action';
import { useFiltersEdit, useFiltersSelection, type SectionProps } from './filters_edit';
import { Divider, mediaUrl } from './section_parts';
import styles from './filters.module.css';

/**
 * Declared outside the component, so the hook receives the same function on every render.
 */
const pickAmenities = ({ showAllAmenities, allAmenities, shortAmenities }: FiltersSelection) => ({
  showAllAmenities,
  allAmenities,
  shortAmenities,
});
const pickCheckInAndAccess = ({ checkInAmenities, accessAmenities }: FiltersSelection) => ({
  checkInAmenities,
  accessAmenities,
});

/** The general amenities: the short list in the all-filters sheet (with show more), the full one alone. */
export function AmenitiesSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { showAllAmenities, allAmenities, shortAmenities } = useFiltersSelection(bloc, pickAmenities);
  // Taken without subscribing to its state: the location is read inside the tap handler, so a
  // change carries the one held at that moment.
  const locationBloc = useBloc(LocationBloc);
  const path = useCurrentPath();
  useFilterScreenView('amenities', isStandalone);
  // The same name goes with the row changes and the clear action, telling the standalone sheet
  // from the all-filters one.
  const source = isStandalone ? 'filter_amenities' : 'filter_all';
  const title = isStandalone ? t('amenities') : StringCasingExtension.titleCase(t('amenities_and_facilities'));
  // Standalone ignores the show-more switch; in the all-filters sheet the short list stays until
  // showAllAmenities is true.
  const shown = isStandalone || showAllAmenities ? allAmenities : shortAmenities;
  return (
    <section className={styles.section} data-testid={isStandalone ? 'amenities-filter-bottom-sheet' : undefined}>
      {!loading && <SectionHeader title={title} standalone={isStandalone} />}
      {loading ? (
        <FiltersLoadingShimmer isStandalone={isStandalone} optionsCount={10} />
      ) : (
        <div className={isStandalone ? styles.scrollList : undefined}>
          {shown.map((amenity) => (
            <AmenityRow
              key={amenity.id}
              amenity={amenity}
              value={model.selectedAmenitiesIds?.includes(amenity.id) ?? false}
              boxBeforeTitle={isStandalone}
              onChanged={(value) => bloc.onAmenityChanged(amenity, value, locationBloc.state.location, source)}
            />
          ))}
          {!isStandalone && (
            <button
              type="button"
              className={styles.link}
              data-testid="amenities-show-more"
              onClick={() => {
                // The state the tap leads to: with the short list showing, showAllAmenities is
                // false and true is reported. It is worked out, like the path, before the event is
                // added, so the report doesn't depend on when its callback runs.
                const showMore = !showAllAmenities;
                const where = path();
                trackFilter((tracking) => tracking.onAmenitiesShowMoreClicked(showMore, where));
                bloc.add(new FiltersAmenitiesShowMorePressed());
              }}
            >
              {t(showAllAmenities ? 'show_less' : 'show_more')}
            </button>
          )}
        </div>
      )}
      {isStandalone && !loading && (
        <FiltersAction source={source} showDivider onClear={() => send({ selectedAmenitiesIds: [] })} />
      )}
    </section>
  );
}

/**
 * Shared by both sections. It passes the opposite of the shown tick to onChanged and leaves the
 * model to the caller; the tick moves once the model comes back with the change.
 */
function AmenityRow({
  amenity,
  value,
  boxBeforeTitle,
  onChanged,
}: {
  amenity: Amenity;
  value: boolean;
  boxBeforeTitle: boolean;
  onChanged: (value: boolean) => void;
}) {
  const mediaBase = useApiMediaBase();
  return (
    <CorvaneCheckBox
      testId={`amenity-option-${amenity.id}`}
      value={value}
      boxBeforeTitle={boxBeforeTitle}
      icon={<OptionIcon url={mediaUrl(mediaBase, amenity.url)} />}
      title={<bdi>{amenity.name}</bdi>}
      onChanged={onChanged}
    />
  );
}

/** How the user checks in, and access at any hour: two small configured groups of amenities. */
export function CheckInAndAccessSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { checkInAmenities: checkIn, accessAmenities: access } = useFiltersSelection(bloc, pickCheckInAndAccess);
  const user = useBlocState(useBloc(UserBloc));
  useFilterScreenView('checkin_access', isStandalone);
  // This return and the empty one below come after the hooks, because React needs the same hooks
  // in the same order on every render.
  if (loading || user instanceof UserLoading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  const source = isStandalone ? 'filter_checkin_access' : 'filter_all';
  // With neither group configured nothing is drawn, not even the header or the clear action of the
  // standalone form.
  if (checkIn.length === 0 && access.length === 0) return null;
  // Builds the next id list of one group from the model of this render. From [4, 7], ticking 9
  // gives [4, 7, 9] and unticking 7 gives [4]. Adding doesn't look for duplicates; it relies on
  // the row reporting true only when the model lacked the id.
  const toggle = (group: 'checkInAmenitiesIds' | 'accessAmenitiesIds', amenity: Amenity, value: boolean) => {
    // Copies the list, so the model's own array is never changed in place; an absent list counts
    // as empty.
    const list = [...(model[group] ?? [])];
    const next = value ? [...list, amenity.id] : list.filter((id) => id !== amenity.id);
    trackFilter((tracking) =>
      value
        ? tracking.onFiltersSelected('check_in_and_access', amenity.id, source)
        : tracking.onFiltersDeselected('check_in_and_access', amenity.id, source),
    );
    // The computed key sends just the tapped group's list, under that group's field name.
    send({ [group]: next });
  };
  // In the all-filters sheet the title names the first group present. With access alone it is
  // already "access", which is why the subtitle further down needs both groups to be non-empty.
  const title = isStandalone ? t('checkin_access') : t(checkIn.length > 0 ? 'checkin' : 'access');
  return (
    <section className={styles.section} data-testid={isStandalone ? 'checkIn-access-filter-bottom-sheet' : undefined}>
      <SectionHeader title={title} standalone={isStandalone} />
      {checkIn.map((amenity) => (
        <AmenityRow
          key={amenity.id}
          amenity={amenity}
          value={model.checkInAmenitiesIds?.includes(amenity.id) ?? false}
          boxBeforeTitle={isStandalone}
          onChanged={(value) => toggle('checkInAmenitiesIds', amenity, value)}
        />
      ))}
      {!isStandalone && checkIn.length > 0 && <Divider />}
      {checkIn.length > 0 && access.length > 0 && <h3 className={styles.subtitle}>{t('access')}</h3>}
      {access.map((amenity) => (
        <AmenityRow
          key={amenity.id}
          amenity={amenity}
          value={model.accessAmenitiesIds?.includes(amenity.id) ?? false}
          boxBeforeTitle={isStandalone}
          onChanged={(value) => toggle('accessAmenitiesIds', amenity, value)}
        />
      ))}
      {isStandalone && (
        <FiltersAction
          source={source}
          showDivider
          onClear={() => send({ accessAmenitiesIds: [], checkInAmenitiesIds: [] })}
        />
      )}
    </section>
  );
}
