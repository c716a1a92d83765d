import { TabPlaceholder } from '../../common/widgets/tab_placeholder';

export interface BookingHistoryScreenProps {
  bookingInitialIndex?: number;
}

export function BookingHistoryScreen(_props: BookingHistoryScreenProps) {
  return <TabPlaceholder titleKey="booking" bodyKey="booking_placeholder" testId="tab-booking" />;
}
