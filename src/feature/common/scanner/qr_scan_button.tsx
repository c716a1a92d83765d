/*
 * Takes a self check-in from the press of a button to a scanned link. A press goes in order
 * through the location permission, the location service, the one-time explanation and the scanner
 * route, and a refusal on the way ends it there. The text that the scanner route returns is sorted
 * by its outcome: a link goes to the scanned-codes port, an invalid code brings a toast, and no
 * text ends the press quietly. The explanation and the button share one stored key, written by the
 * first and read by the second.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { buildSettings } from '@/core/constants/build_settings';
import { useServiceLater } from '@/core/di/use_service_later';
import { TrackingService } from '@/analytics/tracking_service';
import { usePorts } from '@/data_providers/services/use_ports';
import type { ServicePorts } from '@/data_providers/services/service_ports';
import { useRouter } from '@/core/router/router_view';
import type { LocationPort } from '@/platform/location';
import type { KeyValueStore } from '@/platform/preferences';
import type { ScannedCodesPort } from '@/platform/scanned_codes';
import { appLinkHosts } from '@/feature/common/app_link_hosts';
import { ScannerScreenRoute } from '@/feature/common/routes';
import { showTryAgainToast } from '@/feature/common/web_view/corvane_web_view';
import { useModalBottomSheet, type SheetControls } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { scanOutcome } from './scan_result';
import styles from './scanner.module.css';

/**
 * Holds the text 'true' once the explanation has led to a scan; another value, or none, counts as
 * not yet seen.
 */
export const CHECK_IN_QR_ANNOUNCED = 'check_in_qr_announced';

/** What the button talks to; the running app's ports by default. */
interface QrScanButtonDeps {
  location: LocationPort;
  preferences: KeyValueStore;
  scannedCodes: ScannedCodesPort;
  /** Hosts whose codes are links of the app: the app's one list of link hosts. */
  deepLinkHosts: readonly string[];
}

/**
 * Picks the button's dependencies out of the app's ports. It is called on a press, not while
 * rendering, and not at all when the button was given its own dependencies.
 */
function appDeps(ports: ServicePorts): QrScanButtonDeps {
  return {
    location: ports.location,
    preferences: ports.preferences,
    scannedCodes: ports.scannedCodes,
    deepLinkHosts: appLinkHosts(buildSettings),
  };
}

/** The hint picture: a phone framing a venue's code. */
function QrHint() {
  return (
    <svg className={styles.announcementPicture} viewBox="0 0 120 96" aria-hidden="true" focusable="false">
      <rect x="34" y="4" width="52" height="88" rx="8" fill="none" stroke="currentColor" strokeWidth="3" />
      <rect x="44" y="24" width="32" height="32" rx="3" fill="none" stroke="#0052ff" strokeWidth="3" />
      <path d="M50 30h7v7h-7zM63 30h7v7h-7zM50 43h7v7h-7zM63 43h3v3h-3zM67 47h3v3h-3z" fill="#0052ff" />
      <path d="M12 40v-10h10M108 40v-10H98M12 52v10h10M108 52v10H98" fill="none" stroke="#0052ff" strokeWidth="3" />
      <circle cx="60" cy="80" r="3" fill="currentColor" />
    </svg>
  );
}

/**
 * The one-time explanation before the first scan. Its scan button remembers that it was seen (the
 * scanner does not wait for the write) and closes with true; its close control closes with false
 * and stores nothing, so the explanation shows again next time.
 */
export function CheckInQrAnnouncement({ controls, store }: { controls: SheetControls<boolean>; store: KeyValueStore }) {
  const { t } = useTranslation();
  return (
    <div className={styles.announcement} data-testid="check-in-qr-announcement">
      <div className={styles.announcementTop}>
        <QrHint />
        <button
          type="button"
          className={styles.announcementClose}
          aria-label={t('close')}
          data-testid="check-in-qr-announcement-close"
          onClick={() => controls.close(false)}
        >
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="11" fill="currentColor" />
            <path d="M8 8l8 8M16 8l-8 8" stroke="var(--color-surface, #fff)" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <h2>{t('check_in_qr_title')}</h2>
      <p>{t('check_in_qr_description')}</p>
      <CorvaneElevatedButton
        testId="check-in-qr-announcement-button"
        onPressed={() => {
          // A failed write is swallowed on purpose: the scan goes ahead, and the cost is that the
          // explanation comes up again on a later press.
          void store.set(CHECK_IN_QR_ANNOUNCED, 'true').catch(() => {});
          controls.close(true);
        }}
      >
        {t('scan_qr_code')}
      </CorvaneElevatedButton>
    </div>
  );
}

/**
 * Starts a self check-in: with the location allowed and on, explains the scan once, opens the
 * scanner and hands a code of the app's own link host on to the link handling.
 */
export function QRScanButton({ method, deps }: { method: string; deps?: QrScanButtonDeps }) {
  const { t } = useTranslation();
  const router = useRouter();
  const ports = usePorts();
  const trackingLater = useServiceLater(TrackingService);
  // Undefined while the tracking service isn't registered; a press then goes on without reporting.
  const tracking = trackingLater.registered ? trackingLater.get : undefined;
  const sheets = useModalBottomSheet();
  const [busy, setBusy] = useState(false);

  const press = async () => {
    const used = deps ?? appDeps(ports());
    // Not awaited, so a slow analytics start doesn't hold up the check-in. When `tracking` is
    // undefined, the optional call skips the whole chain, `then` included.
    void tracking?.().then(
      (service) => service.tracking.checkInQRClicked(`/check_in_location?method=${method}`),
      () => {}, // analytics reports its own failures
    );
    const granted = (value: string) => value === 'whileInUse' || value === 'always';
    // An error while checking counts as 'denied', which leads to the request below; an error there
    // counts as 'denied' too. A permission already granted skips the request, so the user isn't
    // asked again.
    let permission: string = await used.location.checkPermission().catch(() => 'denied');
    if (!granted(permission)) permission = await used.location.requestPermission().catch(() => 'denied');
    // A granted permission isn't enough: with 'whileInUse' but the device's location switched off,
    // the press still ends in the toast.
    const serviceOn = await used.location.isLocationServiceEnabled().catch(() => false);
    if (!granted(permission) || !serviceOn) {
      showTryAgainToast(t('check_in_location_needed'));
      return;
    }
    if ((await used.preferences.get(CHECK_IN_QR_ANNOUNCED)) !== 'true') {
      const agreed = await sheets.show<boolean>(
        (controls) => <CheckInQrAnnouncement controls={controls} store={used.preferences} />,
        { label: t('check_in_qr_title'), isScrollControlled: true },
      );
      // Compared with true itself, so a sheet that ends without an answer is treated like one
      // closed with false. Nothing was stored in either case.
      if (agreed !== true) return;
    }
    // Resolves when the scanner route is popped, with the code's text as its result. Leaving the
    // scanner without a code gives no string, which becomes undefined and so the outcome 'none'.
    const text = await router.push(new ScannerScreenRoute());
    const outcome = scanOutcome(typeof text === 'string' ? text : undefined, used.deepLinkHosts);
    // The cast holds because 'link' can come from a non-empty string alone.
    if (outcome === 'link') used.scannedCodes.scanned(text as string);
    else if (outcome === 'invalid') showTryAgainToast(t('invalid_qr_code'));
  };

  return (
    <>
      <button
        type="button"
        className={styles.scanButton}
        aria-label={t('scan_qr_code')}
        data-testid="qr-scan-button"
        disabled={busy}
        onClick={() => {
          // Disabled until the press has run to its end, so a second tap can't open another sheet
          // or scanner on top. The `finally` enables the button again after an early return or an
          // error too.
          setBusy(true);
          void press().finally(() => setBusy(false));
        }}
      >
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false">
          <path
            d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6M7 7h3v3H7zM14 7h3v3h-3zM7 14h3v3H7zM14 14h3v3h-3z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.6"
          />
        </svg>
      </button>
      {sheets.element}
    </>
  );
}
