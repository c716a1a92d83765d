import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocListener, useOwnedBloc } from '@/core/bloc';
import { Debouncer } from '@/core/utils/debouncer';
import { ToastUtil } from '@/core/utils/toast_util';
import type { TimeOfDay, WorkingHours } from '@/core/utils/working_hours_utils';
import type { Listing, ListingAvailability } from '@/openapi/model/listing';
import type { PricingType } from '@/openapi/model/enums';
import { venueClockOf } from '@/feature/common/venue_time_zone';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import {
  BookingBlocResetBookingTime,
  BookingBlocValidateBookingWithDate,
  BookingGuestNumberChanged,
} from '@/feature/booking/blocs/booking_cart_events';
import { BookingMaxGuestNumber } from '@/feature/booking/blocs/booking_cart_states';
import { realtimeErrorTimeoutSeconds } from '@/feature/booking/screens/listing_details/booking_dialogs';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { CalendarBloc } from '@/feature/booking/calendar/blocs/calendar_bloc';
import {
  CalendarBlocBlockOutDates,
  CalendarChangeInput,
  CalendarMonthCountChanged,
  CalendarValidateInput,
} from '@/feature/booking/calendar/blocs/calendar_event';
import { CalendarInputType, DAY_MS, lastSecondOf, startOfDay } from '@/feature/booking/calendar/blocs/calendar_models';
import {
  CalendarBlocBlockOutDatesReady,
  CalendarBlocStartDateSelected,
  CalendarDatesReady,
  CalendarPeriodBlocked,
  CalendarTracking,
  type CalendarState,
} from '@/feature/booking/calendar/blocs/calendar_state';
import {
  DailyPlanValidation,
  HourlyPlanValidation,
  MonthlyPlanValidation,
  YearlyPlanValidation,
  type CalendarValidation,
} from '@/feature/booking/calendar/blocs/calendar_validations';
import { checkRouteDates } from '@/feature/booking/calendar/route_dates';
import type { DisabledColours } from '@/feature/booking/calendar/widgets/operating_hours_range';

const kErrorToastColor = 0xffe31d1c;
const kSeatDebounceMs = 500;
/** How often the page reads the venue's clock again, so that "today" follows it past midnight. */
const kClockReadMs = 60_000;

interface CalendarPageInput {
  cart: BookingBloc;
  listing: Listing;
  pricingType: PricingType;
  workingHours: WorkingHours;
  listingAvailability?: ListingAvailability;
  routeStart?: string;
  routeEnd?: string;
}

/** A period the page refused because it overlaps a blocked time; the dialog reports it. */
export type ShowConflict = (plan: string, start: Date, end: Date) => void;

/** The page's own calendar, on the venue's clock: its "today" and hours left are the venue's. */
export function useCalendarBloc(cart: BookingBloc, listing: Listing, pricingType: PricingType): CalendarBloc {
  return useOwnedBloc(() => {
    const venueClock = venueClockOf(listing, cart.crashReporting);
    return new CalendarBloc(cart.remoteConfigs, pricingType, () => venueClock.nowMs());
  });
}

/** "Now" on the calendar's clock, read when the page opens and once a minute after. */
export function useCalendarNow(bloc: CalendarBloc): number {
  const [now, setNow] = useState(() => bloc.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(bloc.now()), kClockReadMs);
    return () => clearInterval(timer);
  }, [bloc]);
  return now;
}

/** The conflict dialog of the page: whether it shows, and the call that opens it and reports the period. */
export function useConflictDialog(listing: Listing) {
  const trackWith = useTracking();
  const [conflict, setConflict] = useState(false);
  const showConflict: ShowConflict = (plan, start, end) => {
    setConflict(true);
    trackWith((tracking) => tracking.onRTAErrorAppear(end, plan, start, String(listing.id)));
  };
  return { conflict, showConflict, closeConflict: () => setConflict(false) };
}

/**
 * The dates and times picked on the page: the first selection when the blocked days are known,
 * each validated selection handed to the cart, and the handlers of the picker, the time picker
 * and the month counter.
 */
export function useCalendarSelection(
  bloc: CalendarBloc,
  { cart, listing, pricingType, workingHours, listingAvailability, routeStart, routeEnd }: CalendarPageInput,
  showConflict: ShowConflict,
) {
  const trackWith = useTracking();
  const userPicked = useRef(false);
  const blockedOutFor = useRef<CalendarBloc | undefined>(undefined);

  // The page's hours and blocked times are those it opened with.
  const blockOut = useEffectEvent(() => bloc.add(new CalendarBlocBlockOutDates(workingHours, listingAvailability)));
  useEffect(() => {
    // Once per bloc: StrictMode's second mount keeps the bloc and the days it has blocked out.
    if (blockedOutFor.current === bloc) return;
    blockedOutFor.current = bloc;
    blockOut();
  }, [bloc]);

  const validateRange = (range: { start?: Date; end?: Date }): CalendarValidation => {
    if (pricingType === 'monthly') return new MonthlyPlanValidation(range, bloc.now);
    if (pricingType === 'annual') return new YearlyPlanValidation(range, bloc.now);
    return new DailyPlanValidation(range, bloc.now);
  };
  const validateDay = (day: Date) => {
    if (pricingType === 'hourly') {
      bloc.add(new CalendarValidateInput(new HourlyPlanValidation({ date: day }, bloc.now), workingHours));
    } else if (pricingType === 'daily') {
      bloc.add(
        new CalendarValidateInput(
          new DailyPlanValidation({ start: startOfDay(day), end: lastSecondOf(day) }, bloc.now),
        ),
      );
    }
  };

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
      validateDay(day);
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
      if (userPicked.current) {
        showConflict(cart.state.cart.selectedPlan?.unit ?? 'day', current.startDate, current.endDate);
      }
    }
  });

  const onDayPicked = (day: Date) => {
    userPicked.current = true;
    const state = bloc.state;
    const inputType = state.inputType;
    if (inputType === CalendarInputType.singleDay) {
      validateDay(day);
      return;
    }
    // A range: the first tap starts it, a tap on or after its start ends it, an earlier tap starts anew.
    const { startDate: start, endDate: end } = state.calendar;
    const open = state instanceof CalendarBlocStartDateSelected || (!end && start);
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
    const day = bloc.state.calendar.startDate;
    if (!day) return;
    const model = { date: day, checkInTime: start, checkOutTime: end };
    bloc.add(new CalendarValidateInput(new HourlyPlanValidation(model, bloc.now), workingHours));
  };
  const onMonthsChanged = (value: number) => bloc.add(new CalendarMonthCountChanged(value, listing.id));
  const onModeChanged = (mode: CalendarInputType) => bloc.add(new CalendarChangeInput(mode));

  return { onDayPicked, onStartTimeSelected, onTimeRangeSelected, onMonthsChanged, onModeChanged };
}

/**
 * The seat counter: shown at once, handed to the cart after a quiet 500 ms; a count over the
 * listing's limit is refused with a toast and the counter goes back to the cart's count.
 */
export function useSeats(cart: BookingBloc) {
  const { t } = useTranslation();
  const [debouncer] = useState(() => new Debouncer(kSeatDebounceMs));
  const [seats, setSeats] = useState(() => Math.max(1, cart.state.cart.numberOfGuests));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      debouncer.dispose();
    };
  }, [debouncer]);

  useBlocListener(cart, (current) => {
    if (!(current instanceof BookingMaxGuestNumber)) return;
    ToastUtil.showToast(t('listing_max_seat_number'), {
      isMounted: () => mounted.current,
      backgroundColor: kErrorToastColor,
    });
    setSeats(Math.max(1, current.cart.numberOfGuests));
  });

  const onSeatsChanged = (value: number) => {
    setSeats(value);
    debouncer.run(() => cart.add(new BookingGuestNumberChanged(value)));
  };
  return { seats, onSeatsChanged };
}

export interface TimePickerLook {
  colours: DisabledColours;
  showStrike: boolean;
  strikeDirection: 'diagonal' | 'horizontal';
  /** Seconds the conflict dialog stays up. */
  conflictTimeout: number;
}

/**
 * The time picker's disabled colours and strike, and the conflict dialog's timeout, from the
 * live remote configuration.
 */
export function timePickerLook(cart: BookingBloc): TimePickerLook {
  const config = cart.remoteConfigs;
  const argb = (key: string) => {
    const value = config.get(key)?.int();
    if (value === undefined) return undefined;
    const a = ((value >>> 24) & 0xff) / 255;
    return `rgb(${(value >>> 16) & 0xff} ${(value >>> 8) & 0xff} ${value & 0xff} / ${a.toFixed(3)})`;
  };
  const fill = argb('disable_fill_color');
  const text = argb('disable_text_color');
  const both = fill !== undefined && text !== undefined;
  return {
    colours: { fill: both ? fill : undefined, text: both ? text : undefined, border: argb('disable_border_color') },
    showStrike: config.get('show_strike')?.bool() ?? true,
    strikeDirection: config.get('strike_direction')?.asString() === 'diagonal' ? 'diagonal' : 'horizontal',
    conflictTimeout: realtimeErrorTimeoutSeconds(config.get('flush_bar_verify_timeout')?.int()),
  };
}
