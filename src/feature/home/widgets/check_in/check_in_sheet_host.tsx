/*
 * Turns requests from a shared channel into a modal sheet: while the host is mounted, each request
 * opens the bookings sheet for the ids it carries.
 */
import { useEffect } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { checkInSheetRequests } from '@/feature/common/check_in/check_in_sheet_requests';
import { CheckInBookingsBottomSheet } from './check_in_bookings_sheet';

/** Opens the check-in sheet over the home tab whenever a venue code asks for it. */
export function CheckInSheetHost() {
  const { t } = useTranslation();
  const sheets = useModalBottomSheet();
  const { show } = sheets;
  // Returns what listen gives back as the effect's cleanup. A new translation function subscribes
  // again, so later sheets get a label in the current language.
  useEffect(
    () =>
      checkInSheetRequests.listen(({ listingId, workspaceId }) => {
        void show<void>(
          (controls) => (
            <CheckInBookingsBottomSheet listingId={listingId} workspaceId={workspaceId} controls={controls} />
          ),
          { label: t('select_booking_to_check_in'), isScrollControlled: true, maxHeightFraction: 0.8 },
        );
      }),
    [show, t],
  );
  return <>{sheets.element}</>;
}
