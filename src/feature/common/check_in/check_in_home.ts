import { Token } from '@/core/di/locator';

/** What a venue code's check-in asks of the home tab. */
export interface CheckInHome {
  /** Whether the home bloc has taken in the latest toggle values. */
  isUpdated(): boolean;
  /** Resolves at the home bloc's next update. */
  nextUpdate(): Promise<void>;
  /** Whether QR check-in is switched on (the toggle and the remote flag). */
  showCheckInQR(): boolean;
}

/** The home tab's answers for the check-in; the home feature registers them, with their code loaded on first use. */
export const CheckInHomeKey = new Token<CheckInHome>('CheckInHome');
