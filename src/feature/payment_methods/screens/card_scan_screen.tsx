/*
 * Opens the back camera, reads text from its frames and closes the page with a card once enough
 * readings agree. One effect runs the whole sequence: get a recogniser, open the camera, start the
 * video, then read frame after frame on a timer. Its local live flag ties the steps together, as
 * it is checked after slow calls and turned off by cleanup or by a settled card. The status state
 * alone decides which parts of the page are shown.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { usePorts } from '@/data_providers/services/use_ports';
import type { ServicePorts } from '@/data_providers/services/service_ports';
import { platformCardScanner, type CardScannerPort } from '@/platform/card_scanner';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { PipkinLoading } from '@/feature/common/widgets/loading';
import { buildErrorMessageWithLocale } from '@/feature/payment_methods/card_scan/card_scan_errors';
import { CardReadings, type ScannedCard } from '@/feature/payment_methods/card_scan/scanned_card';
import styles from './card_scan_screen.module.css';

/** At most one camera frame is read in this time. */
export const kFrameIntervalMs = 400;

type ScanStatus = 'starting' | 'scanning' | 'unavailable' | 'failed';

/**
 * The ports are fetched inside the try, so a failure to get them is swallowed like a failure to
 * report. The new Error only supplies a stack trace of this place.
 */
function reportScanError(ports: () => ServicePorts, error: unknown) {
  try {
    ports().crashReporting.captureException(error, { stackTrace: new Error('card scan').stack ?? '' });
  } catch {
    // no crash reporting in this build
  }
}

/**
 * Reads the front of a card with the camera and hands its number and expiry back to the page
 * that opened it. Frames are read on the device; where this platform cannot recognise text, the
 * page says so and sends the user back to type the card.
 */
export function CardScanScreen({ scanner }: { scanner?: CardScannerPort }) {
  const { t } = useTranslation();
  const router = useRouter();
  const ports = usePorts();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [status, setStatus] = useState<ScanStatus>('starting');
  // Holds the translation key, not the text, so the notice is translated anew on each render.
  const [failure, setFailure] = useState<string>();
  // Chosen on the first render and then kept. A parent may pass a new scanner object each time it
  // renders without restarting the effect and the camera.
  const [port] = useState(() => scanner ?? platformCardScanner());
  // The texts and the page stack as they are when a failure or a card arrives.
  const failureToast = useEffectEvent((key: string) => ToastUtil.showToast(t(key)));
  const closeWith = useEffectEvent((card: ScannedCard) => router.maybePop(card));

  useEffect(() => {
    let live = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One canvas serves all frames and is never attached to the page.
    const canvas = document.createElement('canvas');
    const readings = new CardReadings();

    // Errors that arrive after the page has closed are dropped: no toast, no report, no state
    // change.
    const fail = (error: unknown) => {
      if (!live) return;
      const key = buildErrorMessageWithLocale(error);
      failureToast(key);
      reportScanError(ports, error);
      setFailure(key);
      setStatus('failed');
    };

    void (async () => {
      // Asked for before the camera, so a device that cannot read text never gets a camera
      // permission prompt.
      const recognizer = await port.recognizer();
      if (!live) return;
      if (!recognizer) {
        setStatus('unavailable');
        return;
      }
      try {
        stream = await port.openBackCamera();
      } catch (error) {
        fail(error);
        return;
      }
      // The page may have closed while the camera was opening. Cleanup ran then with stream still
      // undefined, so the tracks must be stopped here or the camera would stay on.
      if (!live) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      const video = videoRef.current;
      if (video) {
        video.srcObject = stream;
        // A refused play is ignored and scanning starts anyway; frames are skipped as long as the
        // video has no size.
        await video.play().catch(() => {});
      }
      setStatus('scanning');

      const readFrame = async () => {
        if (!live || !video || video.videoWidth === 0) return;
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        // The readings add up over the frames, and a card comes back only when they settle on one.
        const card = readings.add(await recognizer.recognize(canvas));
        if (card && live) {
          // Turned off before closing, so the finally below does not plan another frame.
          live = false;
          closeWith(card);
        }
      };
      // The next timer is set only after the last frame is done, so readings never overlap. If
      // recognising takes 250 ms, frames start 650 ms apart.
      const loop = () => {
        timer = setTimeout(() => {
          void readFrame()
            .catch(fail)
            .finally(() => {
              if (live) loop();
            });
        }, kFrameIntervalMs);
      };
      loop();
    })();

    // Stops the timer and releases the camera; a reading still under way finds live false and
    // closes nothing.
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    // One scan per showing of the page.
  }, [port, ports]);

  const manualEntry = (
    <CorvaneElevatedButton testId="card-scan-manual" onPressed={() => router.maybePop()}>
      {t('enter_card_manually')}
    </CorvaneElevatedButton>
  );

  // The video element is rendered in every status, because the effect needs its ref as soon as the
  // camera opens.
  return (
    <div className={styles.page} data-testid="card-scan-screen" data-status={status}>
      <video ref={videoRef} className={styles.video} muted playsInline aria-hidden="true" />
      {status === 'scanning' ? <div className={styles.frame} aria-hidden="true" /> : null}
      <div className={styles.overlay}>
        <CorvaneAppBar title={<h1 className={styles.title}>{t('scan_card')}</h1>} />
        <div className={styles.middle}>
          {status === 'starting' ? <PipkinLoading /> : null}
          {status === 'unavailable' ? (
            <section className={styles.notice} role="alert" data-testid="card-scan-unavailable">
              <p>{t('card_scan_unavailable')}</p>
              {manualEntry}
            </section>
          ) : null}
          {status === 'failed' && failure ? (
            <section className={styles.notice} role="alert" data-testid="card-scan-failed">
              <p>{t(failure)}</p>
              {manualEntry}
            </section>
          ) : null}
        </div>
        {status === 'starting' || status === 'scanning' ? (
          <div className={styles.panel}>
            <p>{t('scan_front_side_of_card')}</p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
