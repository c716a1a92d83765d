import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../../../core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../../../core/bloc';
import { useOptionalService, useRegistry } from '../../../../core/di/registry_context';
import { useRouter } from '../../../../core/router/router_view';
import { convertBlockedTimeToExcludedTime } from '../../../../core/utils/blocked_time_utils';
import { intlLocale } from '../../../../core/utils/current_language';
import { priceWithCurrency } from '../../../../core/utils/price_format';
import { Debouncer } from '../../../../core/utils/debouncer';
import { listingName } from '../../../../core/utils/enum_names';
import { ToastUtil } from '../../../../core/utils/toast_util';
import type { TimeOfDay, WorkingHours } from '../../../../core/utils/working_hours_utils';
import type { ListingAvailability } from '../../../../openapi/model/listing';
import { CurrencyBloc } from '../../../common/blocs/currency/currency_bloc';
import { UserBloc } from '../../../common/blocs/user/user_bloc';
import { UserIsLoggedIn } from '../../../common/blocs/user/user_state';
import { CorvaneAppBar } from '../../../common/widgets/app_bar';
import { CorvaneElevatedButton, CorvaneTextButton } from '../../../common/widgets/buttons';
import { ThreeBounceLoading } from '../../../common/widgets/loading';
import { BookingBloc } from '../../blocs/booking_bloc';
import type { BookingCart } from '../../blocs/booking_cart';
import {
  BookingBlocResetBookingTime,
  BookingBlocValidateBookingWithDate,
  BookingGuestNumberChanged,
} from '../../blocs/booking_cart_events';
import { BookingInfoUpdated, BookingMaxGuestNumber } from '../../blocs/booking_cart_states';
import { ListingAvailabilitiesKey } from '../../booking_keys';
import { useTracking } from '../../offers/offers_tracking';
import { useCart } from '../../use_cart';
import { BookingReviewScreenRoute, preloadBookingReview } from '../../routes';
import { RealtimeErrorDialog, realtimeErrorTimeoutSeconds } from '../../screens/listing_details/booking_dialogs';
import { CalendarBloc } from '../blocs/calendar_bloc';
import {
  CalendarBlocBlockOutDates,
  CalendarChangeInput,
  CalendarMonthCountChanged,
  CalendarValidateInput,
} from '../blocs/calendar_event';
import { CalendarInputType, DAY_MS, calendarInputTypeTitle, lastSecondOf, startOfDay } from '../blocs/calendar_models';
import {
  CalendarBlocBlockOutDatesReady,
  CalendarBlocStartDateSelected,
  CalendarDatesReady,
  CalendarNoWorkingHours,
  CalendarPeriodBlocked,
  CalendarTracking,
  CalendarWorkingHoursReady,
  type CalendarState,
} from '../blocs/calendar_state';
import {
  DailyPlanValidation,
  HourlyPlanValidation,
  MonthlyPlanValidation,
  YearlyPlanValidation,
  type CalendarValidation,
} from '../blocs/calendar_validations';
import { venueClockOf } from '../../../common/venue_time_zone';
import { checkRouteDates } from '../route_dates';
import { CalendarWidget, type CalendarSelection } from '../widgets/calendar_widget';
import { Counter } from '../widgets/counter';
import { OperatingHoursRange, type DisabledColours } from '../widgets/operating_hours_range';
import styles from './calendar_screen.module.css';

const kErrorToastColor = 0xffe31d1c;
const kSeatDebounceMs = 500;

export interface CalendarScreenProps {
  workingHours?: WorkingHours;
  listingAvailability?: ListingAvailability;
  startDate?: string;
  endDate?: string;
}

/**
 * The dates (and for hourly plans the times) and seats of the booking in the cart. It needs a
 * cart holding a listing and a plan; opened without one (a reload, a typed address) it says so.
 */
export function CalendarScreen(props: CalendarScreenProps) {
  const { t } = useTranslation();
  const registry = useRegistry();
  const cart = useBloc(BookingBloc);
  const { listing, selectedPlan } = useCart(cart, (contents) => ({
    listing: contents.listing,
    selectedPlan: contents.selectedPlan,
  }));
  const [availability, setAvailability] = useState<{ value?: ListingAvailability } | undefined>(
    props.listingAvailability || !listing ? { value: props.listingAvailability } : undefined,
  );
  // The next page's code comes while the dates are picked.
  useEffect(preloadBookingReview, []);
  useEffect(() => {
    if (availability || !listing) return;
    setAvailability({ value: registry.find(ListingAvailabilitiesKey)?.availabilityOf(listing.id) });
  }, [availability, listing, registry]);

  if (!listing || !selectedPlan) {
    return (
      <div className={styles.page} data-testid="calendar-screen-key">
        <CorvaneAppBar title={<h1 className={styles.title}>{t('select_date_and_time')}</h1>} />
        <p className={styles.empty} data-testid="calendar-empty">
          {t('booking_cart_empty')}
        </p>
      </div>
    );
  }
  if (!availability) {
    return (
      <div className={styles.page} data-testid="calendar-screen-key">
        <CorvaneAppBar title={<h1 className={styles.title}>{t('select_date_and_time')}</h1>} />
        <div className={styles.loading} role="status" aria-label={t('loading')}>
          <ThreeBounceLoading color="#0052FF" />
        </div>
      </div>
    );
  }
  return (
    <CalendarView
      {...props}
      cart={cart}
      workingHours={props.workingHours ?? listing.rules.workingHours}
      listingAvailability={availability.value}
    />
  );
}

/** The disabled colours of the time picker from remote ARGB integers. */
function disabledColours(cart: BookingBloc): DisabledColours {
  const argb = (key: string) => {
    const value = cart.remoteConfigs.get(key)?.int();
    if (value === undefined) return undefined;
    const a = ((value >>> 24) & 0xff) / 255;
    return `rgb(${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff} / ${a.toFixed(3)})`;
  };
  const fill = argb('disable_fill_color');
  const text = argb('disable_text_color');
  const both = fill !== undefined && text !== undefined;
  return { fill: both ? fill : undefined, text: both ? text : undefined, border: argb('disable_border_color') };
}

/** Whether the cart's last dated quote is for what the cart now holds. */
function quoteMatchesCart(cart: BookingCart): boolean {
  const quote = cart.datedQuote;
  const start = cart.selectedStartDate;
  const end = cart.selectedEndDate;
  if (!quote || !start || !end) return false;
  return (
    quote.key.start === start.getTime() &&
    quote.key.end === end.getTime() &&
    quote.key.seats === cart.numberOfGuests &&
    quote.key.plan === cart.selectedPlan?.pricingType
  );
}

function CalendarView({
  cart,
  workingHours,
  listingAvailability,
  startDate: routeStart,
  endDate: routeEnd,
}: CalendarScreenProps & { cart: BookingBloc; workingHours: WorkingHours }) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  // The kind of the cart's state says whether a quote came in; its cart is what the page shows.
  const cartState = useBlocState(cart);
  const contents = cartState.cart;
  const listing = contents.listing!;
  const pricingType = contents.selectedPlan!.pricingType;
  // The calendar runs on the venue's clock: its "today" and hours left are the venue's.
  const bloc = useOwnedBloc(() => {
    const venueClock = venueClockOf(listing, cart.crashReporting);
    return new CalendarBloc(cart.remoteConfigs, pricingType, () => venueClock.nowMs());
  });
  const [debouncer] = useState(() => new Debouncer(kSeatDebounceMs));
  const trackWith = useTracking();
  const currencies = useOptionalService(CurrencyBloc);
  const userBloc = useOptionalService(UserBloc);
  const state = useBlocState(bloc);
  const mounted = useRef(true);
  const userPicked = useRef(false);
  const [conflict, setConflict] = useState(false);
  // The conflict dialog of this page reports the period it refused.
  const showConflict = (plan: string, start: Date, end: Date) => {
    setConflict(true);
    trackWith((tracking) => tracking.onRTAErrorAppear(end, plan, start, String(listing.id)));
  };
  const [seats, setSeats] = useState(() => Math.max(1, contents.numberOfGuests));
  const [, redraw] = useState(0);
  const blockedOutFor = useRef<CalendarBloc | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    // Once per bloc: StrictMode's second mount keeps the bloc and the days it has blocked out.
    if (blockedOutFor.current !== bloc) {
      blockedOutFor.current = bloc;
      bloc.add(new CalendarBlocBlockOutDates(workingHours, listingAvailability));
    }
    return () => {
      mounted.current = false;
      debouncer.dispose();
    };
    // Once per bloc; the page's hours and blocked times are read when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  const validateRange = useCallback(
    (range: { start?: Date; end?: Date }): CalendarValidation => {
      if (pricingType === 'monthly') return new MonthlyPlanValidation(range, bloc.now);
      if (pricingType === 'annual') return new YearlyPlanValidation(range, bloc.now);
      return new DailyPlanValidation(range, bloc.now);
    },
    [pricingType, bloc],
  );

  const startFlow = (first: Date) => {
    const asked = checkRouteDates(routeStart, routeEnd, { bookingDays: bloc.bookingDays, now: bloc.now() });
    if (asked.problem) {
      // Only the reason is reported: the dates came from outside.
      cart.crashReporting.captureException(new Error('Calendar route dates dropped'), {
        reason: asked.problem,
        listing_id: String(listing.id),
      });
    }
    const day = asked.start ?? first;
    if (pricingType === 'hourly') {
      bloc.add(new CalendarValidateInput(new HourlyPlanValidation({ date: day }, bloc.now), workingHours));
    } else if (pricingType === 'daily') {
      const end = asked.end ?? day;
      bloc.add(
        new CalendarValidateInput(
          new DailyPlanValidation({ start: startOfDay(day), end: lastSecondOf(end) }, bloc.now),
        ),
      );
      if (asked.end && asked.end.getTime() - day.getTime() >= DAY_MS) bloc.add(new CalendarChangeInput('multipleDays'));
    } else {
      bloc.add(new CalendarValidateInput(validateRange({ start: day, end: asked.end })));
    }
  };

  useBlocListener(bloc, (current: CalendarState) => {
    if (!mounted.current) return;
    if (current instanceof CalendarBlocBlockOutDatesReady) startFlow(current.firstAvailableDay);
    else if (current instanceof CalendarDatesReady) {
      const { startDate, endDate } = current;
      if (pricingType === 'daily' && listing.type === 1) {
        trackWith((tracking) => tracking.calendarCheckInTime(startDate, listing.id));
        trackWith((tracking) => tracking.calendarCheckOutTime(endDate, listing.id));
      }
      cart.add(new BookingBlocValidateBookingWithDate(startDate, endDate));
      if (pricingType === 'annual') trackWith((tracking) => tracking.calendarPeriodSelected(startDate, listing.id));
    } else if (current instanceof CalendarTracking) {
      const months = Number(current.props.numberOfMonths);
      trackWith((tracking) => tracking.calendarMonthsSelected(months, listing.id));
    } else if (current instanceof CalendarPeriodBlocked) {
      if (userPicked.current) showConflict(contents.selectedPlan?.unit ?? 'day', current.startDate, current.endDate);
    }
  });

  useBlocListener(cart, (current) => {
    if (!mounted.current || !(current instanceof BookingMaxGuestNumber)) return;
    ToastUtil.showToast(t('listing_max_seat_number'), {
      isMounted: () => mounted.current,
      backgroundColor: kErrorToastColor,
    });
    setSeats(Math.max(1, current.cart.numberOfGuests));
  });

  const inputType = state.inputType;
  const onDayPicked = (day: Date) => {
    userPicked.current = true;
    if (inputType === CalendarInputType.singleDay) {
      if (pricingType === 'hourly') {
        bloc.add(new CalendarValidateInput(new HourlyPlanValidation({ date: day }, bloc.now), workingHours));
      } else if (pricingType === 'daily') {
        bloc.add(
          new CalendarValidateInput(
            new DailyPlanValidation({ start: startOfDay(day), end: lastSecondOf(day) }, bloc.now),
          ),
        );
      }
      return;
    }
    // A range: the first tap starts it, a tap on or after its start ends it, an earlier tap starts anew.
    const start = bloc.startDate;
    const open = state instanceof CalendarBlocStartDateSelected || (!bloc.endDate && start);
    const range =
      inputType === CalendarInputType.multipleDays && open && start && day.getTime() >= startOfDay(start).getTime()
        ? { start: startOfDay(start), end: lastSecondOf(day) }
        : { start: inputType === CalendarInputType.multipleDays ? startOfDay(day) : day };
    bloc.add(new CalendarValidateInput(validateRange(range)));
  };

  const onStartTimeSelected = () => {
    userPicked.current = true;
    const { selectedStartDate, selectedEndDate } = cart.state.cart;
    if (selectedStartDate && selectedEndDate) cart.add(new BookingBlocResetBookingTime());
  };
  const onTimeRangeSelected = (start: TimeOfDay, end: TimeOfDay) => {
    if (!bloc.startDate) return;
    const model = { date: bloc.startDate, checkInTime: start, checkOutTime: end };
    bloc.add(new CalendarValidateInput(new HourlyPlanValidation(model, bloc.now), workingHours));
  };

  const onSeatsChanged = (value: number) => {
    setSeats(value);
    debouncer.run(() => cart.add(new BookingGuestNumberChanged(value)));
  };
  const onMonthsChanged = (value: number) => {
    bloc.add(new CalendarMonthCountChanged(value, listing.id));
    redraw((count) => count + 1);
  };

  const quoted = cartState instanceof BookingInfoUpdated;
  const quoteFailed =
    quoted && !!contents.selectedStartDate && !!contents.selectedEndDate && !quoteMatchesCart(contents);
  const retryQuote = () => {
    const { selectedStartDate, selectedEndDate } = cart.state.cart;
    if (selectedStartDate && selectedEndDate)
      cart.add(new BookingBlocValidateBookingWithDate(selectedStartDate, selectedEndDate));
  };
  const currency = currencies?.defaultCurrency.name ?? '';
  const language = i18n.language || 'en';
  const price = contents.bookingFinalPrice;
  // Until a whole period is picked the button names its step; once picked it waits for the quote.
  let label = state instanceof CalendarDatesReady ? t('loading') : t('review_booking');
  if (quoted && !quoteFailed) {
    label =
      price !== undefined
        ? `${t('review_booking')} - ${priceWithCurrency(price, currency, language)}`
        : t('review_booking');
  }
  const canReview = state instanceof CalendarDatesReady && quoted && !quoteFailed;

  const review = () => {
    const user = userBloc?.state;
    const userId = user instanceof UserIsLoggedIn ? String(user.user.id) : undefined;
    const workspaceId = String(listing.workspace.id);
    trackWith((tracking) => tracking.onReviewBookingClicked(String(listing.id), userId, workspaceId));
    trackWith((tracking) =>
      tracking.onReviewBookingClickedForClevertap(
        String(listing.id),
        listing.title,
        listing.workspace.title,
        listingName(listing.type),
        contents.selectedPlan?.unit ?? '',
        contents.quotedBooking?.details.finalPrice?.toFixed(1),
        contents.quotedBooking?.details.currency,
        workspaceId,
      ),
    );
    void router.push(new BookingReviewScreenRoute());
  };

  // The picker's selection as the state gives it.
  let selection: CalendarSelection = {};
  if (state instanceof CalendarBlocStartDateSelected) selection = { start: bloc.startDate };
  else if (state instanceof CalendarDatesReady) {
    const short = state.endDate.getTime() - state.startDate.getTime() < DAY_MS;
    selection = short
      ? { start: state.startDate }
      : {
          start: state.startDate,
          end:
            inputType === 'month' || inputType === 'year' ? (contents.selectedEndDate ?? state.endDate) : state.endDate,
        };
  } else if (
    state instanceof CalendarWorkingHoursReady ||
    state instanceof CalendarNoWorkingHours ||
    state instanceof CalendarPeriodBlocked
  ) {
    selection = { start: bloc.startDate };
  }
  const multiView = inputType === CalendarInputType.month || inputType === CalendarInputType.year;
  const seatPriced = listing.type === 1 || listing.rules.isAdvancedPrice;
  const seatMax = listing.type === 1 ? listing.rules.quantity : listing.rules.capacity;
  const blockedHours = bloc.getSelectedDayBlockedHours();
  const timeout = realtimeErrorTimeoutSeconds(cart.remoteConfigs.get('flush_bar_verify_timeout')?.int());
  const strike = cart.remoteConfigs.get('show_strike')?.bool() ?? true;
  const direction = cart.remoteConfigs.get('strike_direction')?.asString() === 'diagonal' ? 'diagonal' : 'horizontal';

  const appBarBottom =
    pricingType === 'hourly' ? undefined : (
      <div className={styles.appBarBottom}>
        {bloc.startDate ? (
          <StartAndEndDates
            start={bloc.startDate}
            end={
              inputType !== CalendarInputType.singleDay && bloc.endDate
                ? (contents.selectedEndDate ?? bloc.endDate)
                : undefined
            }
            compact={pricingType === 'daily' && inputType === CalendarInputType.multipleDays && !!bloc.endDate}
            language={language}
          />
        ) : (
          <span />
        )}
        {pricingType === 'daily' ? (
          <select
            className={styles.modeSelect}
            aria-label={t('calendar_mode')}
            data-testid="calendar-mode-select"
            value={inputType}
            onChange={(event) => bloc.add(new CalendarChangeInput(event.target.value as CalendarInputType))}
          >
            {[CalendarInputType.singleDay, CalendarInputType.multipleDays].map((mode) => (
              <option key={mode} value={mode}>
                {t(calendarInputTypeTitle[mode])}
              </option>
            ))}
          </select>
        ) : null}
      </div>
    );

  return (
    <div className={styles.page} data-testid="calendar-screen-key">
      <CorvaneAppBar
        title={<h1 className={styles.title}>{t('select_date_and_time')}</h1>}
        bottom={appBarBottom}
        bottomHeight={appBarBottom ? 64 : 0}
      />
      <div className={multiView ? `${styles.body} ${styles.bodyFill}` : styles.body}>
        <CalendarWidget
          key={`${inputType}-${selection.start ? startOfDay(selection.start).getTime() : 'none'}`}
          isMultiView={multiView}
          isRange={inputType !== CalendarInputType.singleDay}
          selection={selection}
          initialMonth={selection.start && !selection.end ? selection.start : new Date(bloc.now())}
          lastDate={new Date(bloc.now() + bloc.bookingDays * DAY_MS)}
          now={bloc.now()}
          blockedDates={bloc.blockedDates}
          weekEnds={bloc.weekEnds}
          lightSelection={pricingType === 'monthly' || pricingType === 'annual'}
          onDayPicked={onDayPicked}
        />
        {pricingType === 'hourly' && bloc.dayStartTime && bloc.dayEndTime && bloc.startDate ? (
          <OperatingHoursRange
            firstTime={bloc.dayStartTime}
            lastTime={bloc.dayEndTime}
            excluded={convertBlockedTimeToExcludedTime(blockedHours ?? [])}
            colours={disabledColours(cart)}
            showStrike={strike}
            strikeDirection={direction}
            day={bloc.startDate}
            onStartTimeSelected={onStartTimeSelected}
            onTimeRangeSelected={onTimeRangeSelected}
            onBlockedRange={(from, to) => {
              const day = bloc.startDate!;
              const at = (time: { hour: number; minute: number }) =>
                new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
              showConflict('hour', at(from), at(to));
            }}
          />
        ) : null}
        {state instanceof CalendarNoWorkingHours ? (
          <p className={styles.noHours} role="status" data-testid="calendar-no-hours">
            {t('no_hours_available')}
          </p>
        ) : null}
      </div>
      <div className={styles.panel}>
        {inputType === CalendarInputType.month ? (
          <div className={styles.panelRow}>
            <span className={styles.panelLabel}>{`${t('number_of_months')}:`}</span>
            <Counter
              value={bloc.numberOfMonths}
              min={1}
              label={t('number_of_months')}
              decrementLabel={t('fewer_months')}
              incrementLabel={t('more_months')}
              testId="calendar-month-counter"
              onChanged={onMonthsChanged}
            />
          </div>
        ) : null}
        {seatPriced ? (
          <div className={styles.panelRow}>
            <span className={styles.panelLabel}>{`${t('number_of_seats')}:`}</span>
            <Counter
              value={seats}
              min={1}
              max={seatMax}
              label={t('number_of_seats')}
              decrementLabel={t('fewer_seats')}
              incrementLabel={t('more_seats')}
              testId="calendar-seats"
              onChanged={onSeatsChanged}
            />
          </div>
        ) : null}
        {quoteFailed ? (
          <div className={styles.quoteFailure} role="alert" data-testid="calendar-quote-failure">
            <span>{navigator.onLine ? t('calendar_quote_failed') : t('no_internet_connection')}</span>
            <CorvaneTextButton testId="calendar-quote-retry" onPressed={retryQuote}>
              {t('retry')}
            </CorvaneTextButton>
          </div>
        ) : null}
        <CorvaneElevatedButton testId="calendar-review-button" onPressed={canReview ? review : undefined}>
          {label}
        </CorvaneElevatedButton>
      </div>
      {conflict ? (
        <RealtimeErrorDialog
          message={t('booking_intersection_message')}
          timeoutSeconds={timeout}
          onClose={() => setConflict(false)}
        />
      ) : null}
    </div>
  );
}

function StartAndEndDates({
  start,
  end,
  compact,
  language,
}: {
  start: Date;
  end?: Date;
  compact: boolean;
  language: string;
}) {
  return (
    <div className={styles.dates} data-testid="calendar-start-end-dates">
      <DateView date={start} compact={compact} language={language} />
      {end ? (
        <>
          <svg className={styles.arrow} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path d="M4 12h15m-6-7 7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <DateView date={end} compact={compact} language={language} />
        </>
      ) : null}
    </div>
  );
}

function DateView({ date, compact, language }: { date: Date; compact: boolean; language: string }) {
  const locale = intlLocale(language);
  const day = new Intl.DateTimeFormat(locale, { day: '2-digit' }).format(date);
  const weekday = new Intl.DateTimeFormat(locale, { weekday: compact ? 'short' : 'long' }).format(date);
  const month = new Intl.DateTimeFormat(
    locale,
    compact ? { month: 'short' } : { month: 'short', year: 'numeric' },
  ).format(date);
  return (
    <span className={styles.dateView}>
      <span className={styles.dateDay}>{day}</span>
      <span className={styles.dateText}>
        <span className={styles.dateWeekday}>{weekday}</span>
        <span className={styles.dateMonth}>{month}</span>
      </span>
    </span>
  );
}
