import { useCallback, useEffect, useEffectEvent } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener } from '@/core/bloc';
import { ToastUtil } from '@/core/utils/toast_util';
import type { Listing } from '@/openapi/model/listing';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import type { ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { GuestBookingBloc } from './guest_booking_bloc';
import { ChangeGuestUser, GuestBookingCreatedFailed } from './guest_booking_state';
import { HostBookingBottomSheet } from './host_booking_bottom_sheet';

/**
 * The review step's side of a host booking: after the first frame, a host of the listing who
 * has not chosen yet gets the host sheet; `open(true)` reopens it to change the client. A
 * refused client is shown as a toast on the page.
 */
export function useHostBooking(listing: Listing | undefined, sheets: ModalBottomSheetApi) {
  const { t } = useTranslation();
  const bloc = useBloc(GuestBookingBloc);
  const userBloc = useBloc(UserBloc);
  const open = useCallback(
    (change: boolean) => {
      if (change) bloc.add(new ChangeGuestUser());
      const state = userBloc.state;
      const user = state instanceof UserIsLoggedIn ? state.user : undefined;
      if (!listing || !user || !bloc.isHostOf(user.id, listing.owner)) return;
      void sheets.show(
        ({ close }) => (
          <HostBookingBottomSheet
            user={user}
            workspaceId={listing.workspace.id}
            isChange={change}
            bloc={bloc}
            onClose={() => close()}
          />
        ),
        {
          label: t('select_who_is_booking_for'),
          isScrollControlled: true,
          maxHeightFraction: 0.9,
          isDismissible: false,
          testId: 'host-booking-bottom-sheet',
        },
      );
    },
    [bloc, listing, sheets, t, userBloc],
  );

  // The sheet closes before the server answers: a refused client is reported on the page.
  useBlocListener(bloc, (state) => {
    if (state instanceof GuestBookingCreatedFailed) ToastUtil.showToast(state.message);
  });

  // Once the page has opened, after its first frame.
  const openUnchosen = useEffectEvent(() => {
    if (bloc.state.choice.bookingType === undefined) open(false);
  });
  useEffect(() => {
    if (!bloc.guestBookingToggle) return;
    const frame = requestAnimationFrame(() => openUnchosen());
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  return { bloc, open };
}
