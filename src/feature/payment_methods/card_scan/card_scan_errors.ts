import { CardScanError } from '@/platform/card_scanner';

/** The translation key of the toast for a scanner failure. */
export function buildErrorMessageWithLocale(error: unknown): string {
  const kind = error instanceof CardScanError ? error.kind : 'unknown';
  switch (kind) {
    case 'permissionDenied':
      return 'camera_permission_denied';
    case 'noBackCamera':
      return 'no_back_camera_available';
    case 'noCamera':
      return 'no_cameras_available';
    default:
      return 'unknown_error';
  }
}
