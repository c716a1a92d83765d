/*
 * Puts the shared widgets on one page, fed with fixed samples or local state, with small outputs
 * that show what their callbacks delivered. Loading the module adds the gallery's texts to
 * i18next; the screen component then holds the state that links controls to those outputs, while
 * the place search and the amenity fetch keep theirs in small demo components. Most samples stay
 * in memory, but the amenity demo sends its event to the bloc it gets from the app. The sheet, the
 * favourites message host and the failure listener are mounted once, after the sections, and serve
 * the whole page.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { CloseIcon, useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import {
  CorvaneDeleteButton,
  CorvaneElevatedButton,
  CorvaneOutlinedButton,
  CorvaneTextButton,
  RoundedTransparentIconButton,
} from '@/feature/common/widgets/buttons';
import { CardBrandIcon } from '@/feature/common/widgets/card_brand_icon';
import { ChipBadge, CorvaneChip } from '@/feature/common/widgets/chip';
import {
  CorvaneModalProgressHUD,
  ExpandablePageView,
  PageController,
  SeeMoreText,
} from '@/feature/common/widgets/containers';
import { CorvaneText, CorvaneTextRich, CorvaneTextSpan } from '@/feature/common/widgets/corvane_text';
import { HelpButton } from '@/feature/common/widgets/help_button';
import { CorvaneListTile } from '@/feature/common/widgets/list_tile';
import { PipkinLoading, ShimmerWrapper, ThreeBounceLoading } from '@/feature/common/widgets/loading';
import { PassUsageBar } from '@/feature/common/widgets/pass_usage';
import { CorvanePhoneInput } from '@/feature/common/widgets/phone_input';
import { kDefaultPhoneCountry, phoneProblem, readPhoneInput } from '@/feature/common/widgets/phone_number';
import { FavoriteMessageHost } from '@/feature/common/favorites/favorite_message';
import { FavoriteMessageQueue, showFavoriteMessage } from '@/feature/common/favorites/favorite_message_queue';
import { CorvaneNetworkImage, DashedBox, NewLabel, UnreadNotificationCountWidget } from '@/feature/common/widgets/images';
import { StaticMapImage } from '@/feature/common/widgets/static_map_image';
import { ForceUpdateView, GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { CorvaneTextFormField } from '@/feature/common/widgets/text_form_field';
import { ErrorFailureListener } from '@/feature/common/widgets/error_failure_listener';
import { useBloc, useBlocState } from '@/core/bloc';
import { AmenityBloc } from '@/feature/common/amenity/amenity_bloc';
import { AmenityFetched } from '@/feature/common/amenity/amenity_event';
import { AmenityFetchApiFailure, AmenityFetchSuccess } from '@/feature/common/amenity/amenity_state';
import {
  CorvaneSearchField,
  type PlacePrediction,
  type PlaceSearchService,
  type SearchFieldLocation,
} from '@/feature/common/widgets/search_field';
import {
  BookingDetailsChangeButton,
  BookingListingSummaryWidget,
  BookingTimeWidget,
  InstantConfirmationWidget,
} from '@/feature/common/widgets/booking_summary';
import { showAvailableUserSubscriptions, type SubscriptionCardData } from '@/feature/common/widgets/subscription_cards';
import { CorvaneImagePickerWidget } from '@/feature/common/image_picker/image_picker_widget';
import { addGalleryTexts } from '@/feature/ui_kit/gallery_texts';
import styles from './ui_kit_gallery_screen.module.css';

// Runs once, when the module is first evaluated, and so before any component here renders. The
// texts are merged into the `translation` namespace without overwriting, so a key that the app
// already has there keeps the app's text.
addGalleryTexts();

/**
 * Groups samples into a region named by its heading. The `id` is used twice: `chips` gives the
 * heading id `chips-title`, which `aria-labelledby` points to, and the test id `gallery-chips`. It
 * must therefore be unique on the page, and renaming one also changes what tests look for.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-labelledby={`${id}-title`} data-testid={`gallery-${id}`}>
      <h2 id={`${id}-title`} className={styles.sectionTitle}>
        {title}
      </h2>
      <div className={styles.items}>{children}</div>
    </section>
  );
}

/**
 * Hidden from assistive technology, so a button that shows nothing but this icon needs its own
 * `label`. The stroke uses `currentColor` and takes the text colour of whatever surrounds it.
 */
function HeartIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Three strokes centred on the 24-unit grid, 16, 10 and 4 units long from top to bottom. It is
 * hidden from assistive technology too, so the chip's visible label has to carry the meaning.
 */
function FilterIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M4 6h16M7 12h10M10 18h4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Coordinates are strings here, as the predictions carry them. The last entry has an Arabic
 * description under a Latin `placeId`; since the search reads only the description, typing `hills`
 * does not find it, while typing its Arabic name does.
 */
const galleryPlaces: readonly PlacePrediction[] = [
  { placeId: 'marina', description: 'Dubai Marina, Dubai', lat: '25.0805', lng: '55.1403' },
  { placeId: 'downtown', description: 'Downtown Dubai, Dubai', lat: '25.1972', lng: '55.2744' },
  { placeId: 'bay', description: 'Business Bay, Dubai', lat: '25.1857', lng: '55.2625' },
  { placeId: 'dubai-hills', description: 'دبي هيلز، دبي', lat: '25.1090', lng: '55.2480' },
];

/** Places found in a fixed list, so the gallery's search field works without a place service. */
const galleryPlaceSearch: PlaceSearchService = {
  async suggestions(text) {
    const wanted = text.trim().toLowerCase();
    // Matches anywhere in the description, ignoring case and outer spaces: ` BAY ` becomes `bay`
    // and finds only the Business Bay entry, while `dubai` finds the three Latin ones. An empty
    // query is contained in every string, so it returns the whole list. A place without a
    // description yields `undefined` and is left out.
    return galleryPlaces.filter((place) => place.description?.toLowerCase().includes(wanted));
  },
  // The list already holds the coordinates, so a lookup by `placeId` is enough. A prediction whose
  // id is not in the list comes back unchanged, so the caller gets a prediction in either case and
  // never `undefined`.
  async details(prediction) {
    return galleryPlaces.find((place) => place.placeId === prediction.placeId) ?? prediction;
  },
};

/**
 * One search field with its own text, choice and cache; the two copies on the page share only the
 * fixed place list. `permissionGranted` goes into the location given to the field and also picks
 * the test ids, `search-field` and `search-chosen` or the same names ending in `-denied`, so that
 * checks can tell the copies apart.
 */
function SearchFieldDemo({ permissionGranted }: { permissionGranted: boolean }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState('');
  // Lives in component state, so it starts empty on each mount and the two copies of the field do
  // not see each other's cached places.
  const [cached, setCached] = useState<readonly PlacePrediction[]>([]);
  // Rebuilt on every render, so the field is handed the current `cached` list and callbacks that
  // use the current `t`. The position is a fixed one and the permission is only a flag, so nothing
  // here asks the browser for a location.
  const location: SearchFieldLocation = {
    permissionGranted,
    latitude: 25.2,
    longitude: 55.27,
    cachedPredictions: cached,
    // The coordinates are written after the description so that the output shows all three values
    // the field passed: the first place reads `Dubai Marina, Dubai (25.0805, 55.1403)`. Text
    // stored here is not translated again if the language changes later.
    search: (latitude, longitude, description) => setChosen(`${description} (${latitude}, ${longitude})`),
    reset: () => setChosen(t('current_location')),
    // Newest first and at most five: when five are held, a sixth drops the oldest. The updater
    // form builds on the latest list, so two calls before a render both count. Entries are not
    // compared, so the same place cached twice takes two of the five slots.
    cachePrediction: (prediction) => setCached((before) => [prediction, ...before].slice(0, 5)),
  };
  // The output takes its direction from its own content through `dir="auto"`, because a chosen
  // description can be Arabic or Latin whatever the page's language. `getInt` answers `undefined`
  // for any key, so the field gets no configured number and has to work without one.
  return (
    <div className={styles.searchDemo}>
      <CorvaneSearchField
        value={text}
        onChange={setText}
        location={location}
        places={galleryPlaceSearch}
        config={{ getInt: () => undefined }}
        testId={permissionGranted ? 'search-field' : 'search-field-denied'}
      />
      <output data-testid={permissionGranted ? 'search-chosen' : 'search-chosen-denied'} dir="auto">
        {chosen}
      </output>
    </div>
  );
}

/**
 * The dates are worked out once, when the module loads, with 86,400,000 ms to a day: the first two
 * end 30 and 10 days after that moment and the third ended a day before it. Between them the cards
 * cover a pass with automatic renewal and 7 of 10 uses left, a very long name with 2 of 10 left,
 * and an inactive pass whose promo object holds no usage at all.
 */
const gallerySubscriptions: readonly SubscriptionCardData[] = [
  {
    id: 1,
    packageName: 'Flex 10',
    validUntil: new Date(Date.now() + 30 * 86_400_000),
    isActive: true,
    meta: { autoRenew: true },
    corvanePromo: { remainingUsage: 7, userLimit: 10 },
  },
  {
    id: 2,
    packageName: 'The Extraordinarily Long-Named Corporate Meeting Room Package for Teams',
    validUntil: new Date(Date.now() + 10 * 86_400_000),
    isActive: true,
    meetingRoomPromo: { remainingUsage: 2, userLimit: 10 },
  },
  {
    id: 3,
    packageName: 'Office month',
    validUntil: new Date(Date.now() - 86_400_000),
    isActive: false,
    officePromo: {},
  },
];

/** A fetch of the app-wide amenity bloc, whose failure the page's failure listener turns into the failure page. */
function AmenityFetchDemo() {
  const { t } = useTranslation();
  const bloc = useBloc(AmenityBloc);
  // The bloc is shared with the rest of the app, so its state may already be a success or a
  // failure from an earlier fetch. The status then shows that result before the button here has
  // been pressed.
  const state = useBlocState(bloc);
  // Records that the button was pressed at least once, and is not set back. It separates a fetch
  // under way from a bloc that nobody here has asked yet, which would otherwise both show as
  // neither success nor failure.
  const [asked, setAsked] = useState(false);
  let status = '';
  // The bloc's result is tested before `asked`; since that flag stays true after the first press,
  // the other order would hide every result behind the loading text. It also means that on a
  // second press the old result stays on show until the bloc moves to another state. With no
  // result and no press, the status is empty.
  if (state instanceof AmenityFetchSuccess) status = t('ui_kit_amenities_loaded', { count: state.amenities.length });
  else if (state instanceof AmenityFetchApiFailure) status = t('ui_kit_amenities_failed');
  else if (asked) status = t('ui_kit_amenities_loading');
  // The status is a polite live region, so a screen reader announces the change from loading to
  // loaded or failed without interrupting what it is reading.
  return (
    <div className={styles.row}>
      <CorvaneElevatedButton
        testId="failure-listener-fetch"
        onPressed={() => {
          setAsked(true);
          // Nothing is returned or awaited: the outcome comes back as a new bloc state through
          // `useBlocState`. The three ids are sample values, and what is loaded for them depends
          // on the bloc, unlike the fixed data used elsewhere on this page.
          bloc.add(new AmenityFetched([1, 2, 3]));
        }}
      >
        {t('ui_kit_load_amenities')}
      </CorvaneElevatedButton>
      <output data-testid="failure-listener-status" aria-live="polite">
        {status}
      </output>
    </div>
  );
}

/** Every shared view in its states, for the developers' eyes and the end-to-end checks. */
export function UiKitGalleryScreen() {
  const { t } = useTranslation();
  // One handle serves both the confirmation sheet and the list of subscriptions. Its `element` has
  // to be in the tree for a sheet to appear; the page renders it after the frame, so it is not
  // inside the progress overlay.
  const sheet = useModalBottomSheet();
  // Empty until a sheet opened by `openSheet` has closed, then `confirmed`, `later` or
  // `dismissed`. The subscriptions sheet does not write to it.
  const [sheetResult, setSheetResult] = useState<string>('');
  // While this is true the send button changes its text and has no handler, and a reset button
  // appears. Nothing is really sent and no timer runs, so the reset button is the only way back to
  // the first state.
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [toggle, setToggle] = useState(true);
  const [name, setName] = useState('');
  // The two fields are filled by separate callbacks of the phone input, `onNumberChanged` and
  // `onValidated`. Both update from the previous value; if they copied the `phone` of the current
  // render instead, two calls in one event would make the second undo the first.
  const [phone, setPhone] = useState({ full: '', valid: false });
  // Set by the check button and not cleared again. The error shows only while this is true and the
  // number is not valid, so after one check it disappears when the number becomes valid and
  // returns when it stops being so.
  const [phoneErrorShown, setPhoneErrorShown] = useState(false);
  // Created in a state initialiser, so one controller lasts as long as the screen. The page view
  // and the previous and next buttons must hold the same object; one built anew on each render
  // would not be the one the view was mounted with.
  const [controller] = useState(() => new PageController(0));
  // Follows the view through `onPageChanged`, and the buttons work out their target from it. With
  // three pages, previous has no handler at 0 and next has none at 2, so the index asked for stays
  // between 0 and 2.
  const [page, setPage] = useState(0);
  // One queue for the life of the screen, shared by the added and removed buttons, which put
  // messages in, and by `FavoriteMessageHost` at the end of the page, which is given the same
  // object. A different queue on either side would leave the messages unseen.
  const [favorites] = useState(() => new FavoriteMessageQueue());
  // Counts presses of retry on the first failure view. The second one is given a long message and
  // no retry handler, so it does not affect the number.
  const [retries, setRetries] = useState(0);
  // Keeps just the name of the file chosen in the first picker, as proof that the callback fired;
  // the page neither stores nor uploads the file. The other three pickers ignore what they are
  // given.
  const [pickedName, setPickedName] = useState('');

  // Opens the sheet and waits until it closes. The promise gives the value handed to `close`: the
  // two buttons pass `confirmed` and `later`, while the close icon passes nothing. The caller puts
  // `void` before the call, because a press handler has no use for the promise.
  const openSheet = async () => {
    const answer = await sheet.show<string>(
      ({ close }) => (
        <div className={styles.sheetBody}>
          <div className={styles.sheetHeader}>
            <CloseIcon onClose={() => close()} />
            <h3 className={styles.sheetTitle}>{t('ui_kit_sheet_title')}</h3>
          </div>
          <p>{t('ui_kit_sheet_body')}</p>
          <CorvaneElevatedButton testId="sheet-confirm" onPressed={() => close('confirmed')}>
            {t('ui_kit_confirm')}
          </CorvaneElevatedButton>
          <CorvaneOutlinedButton testId="sheet-later" onPressed={() => close('later')}>
            {t('ui_kit_later')}
          </CorvaneOutlinedButton>
        </div>
      ),
      { label: t('ui_kit_sheet_title'), isScrollControlled: true, maxHeightFraction: 0.9 },
    );
    // Closing without a value leaves `answer` undefined, which is shown as `dismissed`. Only null
    // and undefined are replaced, so an empty string, if a button ever passed one, would be kept.
    setSheetResult(answer ?? 'dismissed');
  };

  // Parsing an empty text gives the main phone input a start with no digits and the default
  // country. The same country is used further down to parse `phone.full` again when the error text
  // is chosen; if `phoneProblem` names no problem there, the text falls back to `phone_invalid`.
  const initialPhone = readPhoneInput('', kDefaultPhoneCountry);
  // The middle page has a different text from its neighbours, so turning a page changes the
  // content the view has to fit. The length of this array also sets the item count and the limit
  // of the next button, so a page added here needs no other change.
  const pages = [t('ui_kit_page_short'), t('ui_kit_page_long'), t('ui_kit_page_short')];

  // The progress overlay wraps only the main body, so the top app bar stays outside it. Many
  // samples are extremes to keep when editing: an empty text, a rating with a count of 0, a usage
  // limit of -1, Arabic mixed with Latin. The price with 25 digits before the point is plain text
  // because a JavaScript number could not hold all of them.
  return (
    <div className={styles.page} data-testid="ui-kit-gallery">
      <CorvaneAppBar title={<h1 className={styles.title}>{t('ui_kit_title')}</h1>} />
      <div className={styles.frame}>
        <CorvaneModalProgressHUD busy={busy}>
          <main className={styles.body}>
            <Section id="texts" title={t('ui_kit_texts')}>
              <CorvaneText value={4.25} testId="text-real" />
              <CorvaneText value={2} decimal testId="text-decimal" />
              <CorvaneText value={2} testId="text-integer" />
              <CorvaneText value="" testId="text-empty" />
              <CorvaneText
                value={t('ui_kit_underlined')}
                style={{ textDecoration: 'underline', color: 'var(--color-text)' }}
              />
              <CorvaneTextRich testId="text-rich">
                <CorvaneTextSpan value={t('ui_kit_rich_start')} />
                <CorvaneTextSpan
                  value={t('ui_kit_rich_link')}
                  style={{ fontWeight: 700, textDecorationLine: 'underline' }}
                  onTap={() => {}}
                />
              </CorvaneTextRich>
              <p className={styles.extreme} data-testid="text-extreme-name">
                {t('ui_kit_long_name')}
              </p>
              <p className={styles.extreme} data-testid="text-extreme-price" dir="auto">
                AED 1234567890123456789012345.5 / {t('ui_kit_per_month')}
              </p>
              <p className={styles.extreme} dir="auto" data-testid="text-mixed">
                {t('ui_kit_mixed')} مساحة عمل مشتركة في دبي Downtown 24/7 — ١٢٣٤٥ AED
              </p>
            </Section>

            <Section id="buttons" title={t('ui_kit_buttons')}>
              <CorvaneElevatedButton
                testId="button-send"
                onPressed={
                  sending
                    ? undefined
                    : () => {
                        // The next render passes `undefined` as the button's `onPressed`, so a
                        // second press has no handler to call until the reset button sets this
                        // back.
                        setSending(true);
                      }
                }
              >
                {sending ? t('ui_kit_sending') : t('ui_kit_send')}
              </CorvaneElevatedButton>
              {sending ? (
                <CorvaneTextButton testId="button-reset" onPressed={() => setSending(false)}>
                  {t('ui_kit_reset')}
                </CorvaneTextButton>
              ) : null}
              <CorvaneElevatedButton>{t('ui_kit_disabled')}</CorvaneElevatedButton>
              <CorvaneTextButton onPressed={() => {}}>{t('ui_kit_text_button')}</CorvaneTextButton>
              <CorvaneOutlinedButton onPressed={() => {}}>{t('ui_kit_outlined')}</CorvaneOutlinedButton>
              <CorvaneOutlinedButton
                onPressed={() => {}}
                borderColor="var(--color-primary)"
                size={{ width: 200, height: 44 }}
              >
                {t('ui_kit_outlined_small')}
              </CorvaneOutlinedButton>
              <CorvaneDeleteButton onPressed={() => {}}>{t('ui_kit_delete')}</CorvaneDeleteButton>
              <RoundedTransparentIconButton icon={<HeartIcon />} label={t('ui_kit_favourite')} onPressed={() => {}} />
              <CorvaneOutlinedButton onPressed={() => {}}>{t('ui_kit_long_name')}</CorvaneOutlinedButton>
            </Section>

            <Section id="chips" title={t('ui_kit_chips')}>
              <div className={styles.row}>
                <CorvaneChip label={t('ui_kit_chip')} radius={20} />
                <CorvaneChip
                  label={t('ui_kit_filters')}
                  icon={<FilterIcon />}
                  radius={20}
                  borderColor="#0052FF"
                  labelStyle={{ color: 'var(--color-primary-text)' }}
                  trailing={<ChipBadge count={3} label={t('ui_kit_selected_count', { count: 3 })} />}
                  onTap={() => {}}
                  testId="all-filters-chip"
                />
                <CorvaneChip label={t('ui_kit_chip_shadow')} radius={8} shadow onTap={() => {}} />
                <CorvaneChip label={t('ui_kit_long_name')} radius={20} borderColor="#C4C4C4" />
              </div>
            </Section>

            <Section id="fields" title={t('ui_kit_fields')}>
              <CorvaneTextFormField
                label={t('ui_kit_name')}
                value={name}
                onChanged={setName}
                hint={t('ui_kit_name_hint')}
                validator={(text) => (text.trim() === '' ? t('ui_kit_name_required') : undefined)}
                testId="field-name"
              />
              <CorvaneTextFormField label={t('ui_kit_comment')} value="" maxLines={3} hint={t('ui_kit_comment_hint')} />
            </Section>

            <Section id="search" title={t('search_field_hint')}>
              <SearchFieldDemo permissionGranted />
              <SearchFieldDemo permissionGranted={false} />
            </Section>

            <Section id="phone" title={t('phone_number')}>
              <CorvanePhoneInput
                testId="phone-input-main"
                initialNumber={initialPhone}
                onNumberChanged={(full) => setPhone((previous) => ({ ...previous, full }))}
                onValidated={(valid) => setPhone((previous) => ({ ...previous, valid }))}
                errorBelow
                showError={phoneErrorShown && !phone.valid}
                errorText={t(phoneProblem(readPhoneInput(phone.full, kDefaultPhoneCountry)) ?? 'phone_invalid')}
              />
              <div className={styles.row}>
                <CorvaneTextButton testId="phone-check" onPressed={() => setPhoneErrorShown(true)}>
                  {t('ui_kit_check')}
                </CorvaneTextButton>
                <output data-testid="phone-full" dir="ltr">
                  {phone.full}
                </output>
                <output data-testid="phone-valid">{phone.valid ? t('ui_kit_valid') : t('ui_kit_not_valid')}</output>
              </div>
              <CorvanePhoneInput
                testId="phone-input-marked"
                initialNumber={readPhoneInput('123', 'DE')}
                onValidated={() => {}}
                errorText={t('phone_too_short')}
              />
            </Section>

            <Section id="app-bars" title={t('ui_kit_app_bars')}>
              <CorvaneAppBar
                title={<span>{t('ui_kit_long_name')}</span>}
                actions={
                  <RoundedTransparentIconButton
                    icon={<HeartIcon />}
                    label={t('ui_kit_favourite')}
                    onPressed={() => {}}
                  />
                }
              />
              <CorvaneAppBar
                title={<span>{t('ui_kit_no_back')}</span>}
                leadingWidth={16}
                elevation={4}
                actions={<HelpButton url="https://help.example/articles/1" open={() => {}} />}
              />
              <CorvaneAppBar
                title={<span>{t('ui_kit_app_bars')}</span>}
                actions={<HelpButton iconOnly url="https://help.example/articles/1" open={() => {}} />}
              />
            </Section>

            <Section id="tiles" title={t('ui_kit_list_tiles')}>
              <CorvaneListTile title={t('language')} trailingText="English" onTap={() => {}} />
              <CorvaneListTile title={t('ui_kit_notifications')} switchMode switchValue={toggle} onSwitch={setToggle} />
              <CorvaneListTile title={t('ui_kit_long_name')} trailingText={t('ui_kit_long_name')} onTap={() => {}} />
            </Section>

            <Section id="loading" title={t('ui_kit_loading')}>
              <ThreeBounceLoading color="var(--color-primary)" size={30} />
              <PipkinLoading />
              <ShimmerWrapper enabled>
                <div className={styles.placeholderBar} />
              </ShimmerWrapper>
              <ShimmerWrapper enabled={false}>
                <span>{t('ui_kit_loaded')}</span>
              </ShimmerWrapper>
            </Section>

            <Section id="containers" title={t('ui_kit_containers')}>
              <ExpandablePageView
                label={t('ui_kit_pages')}
                itemCount={pages.length}
                controller={controller}
                onPageChanged={setPage}
                testId="expandable-pages"
                renderItem={(index) => (
                  <div className={styles.pageCard}>
                    <strong>{t('ui_kit_page_n', { n: index + 1 })}</strong>
                    <p>{pages[index]}</p>
                  </div>
                )}
              />
              <div className={styles.row}>
                <CorvaneTextButton onPressed={page > 0 ? () => controller.animateToPage(page - 1) : undefined}>
                  {t('ui_kit_previous')}
                </CorvaneTextButton>
                <CorvaneTextButton
                  onPressed={page < pages.length - 1 ? () => controller.animateToPage(page + 1) : undefined}
                >
                  {t('ui_kit_next')}
                </CorvaneTextButton>
              </div>
              <ExpandablePageView
                label={t('ui_kit_pages')}
                itemCount={0}
                controller={new PageController()}
                renderItem={() => null}
                testId="expandable-empty"
              />
              <SeeMoreText text={t('ui_kit_page_long')} style={{ fontSize: 14 }} />
              <CorvaneElevatedButton
                testId="overlay-show"
                onPressed={() => {
                  setBusy(true);
                  // No control on the page clears `busy`, and the button that sets it lies inside
                  // the overlay's own content, so this timer ends the demonstration after 1.5
                  // seconds.
                  window.setTimeout(() => setBusy(false), 1500);
                }}
              >
                {t('ui_kit_show_overlay')}
              </CorvaneElevatedButton>
            </Section>

            <Section id="status" title={t('ui_kit_status')}>
              <GenericFailureWidget onRetryPressed={() => setRetries((value) => value + 1)} />
              <output data-testid="failure-retries">{retries}</output>
              <GenericFailureWidget errorMessage={t('ui_kit_long_name')} />
              <div className={styles.pageFrame}>
                <ForceUpdateView onUpdate={() => {}} />
              </div>
            </Section>

            <Section id="booking" title={t('booking_details')}>
              <BookingListingSummaryWidget
                bookingId={901}
                listing={{ id: 12, title: 'Quiet desk by the window', imageUrl: '/favicon.svg' }}
                workspace={{ id: 7, title: 'Marina Hub' }}
                rating={{ overall: 4.6, count: 23 }}
                distanceKm={3.2}
                navigable
                radius={12}
                testId="booking-summary-navigable"
              />
              <BookingListingSummaryWidget
                bookingId={902}
                listing={{ id: 13, title: t('ui_kit_long_name'), imageUrl: '' }}
                workspace={{ id: 8, title: 'مساحة عمل مشتركة في دبي Downtown' }}
                rating={{ overall: 4, count: 0 }}
                instantBadge
                testId="booking-summary-review"
              />
              <BookingListingSummaryWidget
                bookingId={903}
                listing={{ id: 14, title: 'Meeting room', imageUrl: '/no-such-picture.png' }}
                workspace={{ id: 9, title: 'Business Bay Centre' }}
                testId="booking-summary-broken-picture"
              />
              <BookingTimeWidget loading testId="booking-time-loading" />
              <BookingTimeWidget start={new Date(2024, 8, 2, 9)} end={new Date(2024, 8, 6, 18)} />
              <div className={styles.row}>
                <BookingDetailsChangeButton />
                <InstantConfirmationWidget />
              </div>
            </Section>

            <Section id="image-picker" title={t('change_profile_picture')}>
              <div className={styles.row}>
                <CorvaneImagePickerWidget onPicked={(file) => setPickedName(file.name)} testId="image-picker-main" />
                <CorvaneImagePickerWidget onPicked={() => {}} imageUrl="/favicon.svg" testId="image-picker-address" />
                <CorvaneImagePickerWidget onPicked={() => {}} loading testId="image-picker-loading" />
                <CorvaneImagePickerWidget
                  onPicked={() => {}}
                  imageUrl="/no-such-picture.png"
                  testId="image-picker-broken"
                />
              </div>
              <output data-testid="image-picker-picked">{pickedName}</output>
            </Section>

            <Section id="failure-listener" title={t('ui_kit_failure_listener')}>
              <AmenityFetchDemo />
            </Section>

            <Section id="images" title={t('ui_kit_images')}>
              <div className={styles.row}>
                <CorvaneNetworkImage
                  url="/favicon.svg"
                  alt={t('ui_kit_photo')}
                  width={120}
                  height={80}
                  fit="contain"
                  testId="image-ok"
                />
                <CorvaneNetworkImage
                  url="/no-such-picture.png"
                  alt={t('ui_kit_photo')}
                  width={120}
                  height={80}
                  testId="image-broken"
                />
                <CorvaneNetworkImage
                  url="javascript:alert(1)"
                  alt={t('ui_kit_photo')}
                  width={120}
                  height={80}
                  fallbackUrl=""
                  testId="image-unsafe"
                />
              </div>
              <div className={styles.row}>
                <UnreadNotificationCountWidget count={5} />
                <UnreadNotificationCountWidget count={250} />
                <NewLabel />
              </div>
              <StaticMapImage
                latitude={25.0805}
                longitude={55.1403}
                label={t('ui_kit_rich_link')}
                launcher={{ canLaunch: async () => true, launch: async () => true }}
              />
              <DashedBox>
                <span>{t('ui_kit_promo')}</span>
              </DashedBox>
              <div className={styles.row}>
                <CorvaneTextButton
                  testId="favorite-added"
                  onPressed={() =>
                    showFavoriteMessage(
                      { added: true, source: 'ui_kit', currentRouteName: 'UiKitGalleryRoute', callerIsTop: true },
                      favorites,
                    )
                  }
                >
                  {t('ui_kit_show_added')}
                </CorvaneTextButton>
                <CorvaneTextButton
                  testId="favorite-removed"
                  onPressed={() =>
                    showFavoriteMessage(
                      { added: false, source: 'ui_kit', currentRouteName: 'UiKitGalleryRoute', callerIsTop: true },
                      favorites,
                    )
                  }
                >
                  {t('ui_kit_show_removed')}
                </CorvaneTextButton>
              </div>
            </Section>

            <Section id="passes" title={t('ui_kit_passes')}>
              <CorvaneElevatedButton
                testId="subscriptions-open"
                onPressed={() =>
                  void showAvailableUserSubscriptions(sheet, gallerySubscriptions, t('subscriptions_available'))
                }
              >
                {t('subscriptions_available')}
              </CorvaneElevatedButton>
              <PassUsageBar active valid />
              <PassUsageBar usage={{ remainingUsage: 5, userLimit: 10 }} active valid />
              <PassUsageBar usage={{ remainingUsage: 4, userLimit: 10 }} active valid />
              <PassUsageBar usage={{ remainingUsage: 2, userLimit: 10 }} active={false} valid={false} />
              <PassUsageBar usage={{ remainingUsage: 3, userLimit: -1 }} active valid />
              <div className={styles.row}>
                {['visa', 'mastercard', 'amex'].map((brand) => (
                  <CardBrandIcon key={brand} brand={brand} label={t('ui_kit_saved_card', { brand, last4: '4242' })} />
                ))}
              </div>
            </Section>

            <Section id="sheets" title={t('ui_kit_sheets')}>
              <CorvaneElevatedButton testId="sheet-open" onPressed={() => void openSheet()}>
                {t('ui_kit_open_sheet')}
              </CorvaneElevatedButton>
              <output data-testid="sheet-result">{sheetResult}</output>
            </Section>
          </main>
        </CorvaneModalProgressHUD>
      </div>
      {sheet.element}
      <FavoriteMessageHost queue={favorites} />
      <ErrorFailureListener />
    </div>
  );
}
