/*
 * Reads QR codes from the camera behind one port with two implementations, chosen by whether the
 * app runs in the native shell. In a browser a timer loop draws the scan window's part of a video
 * frame to a canvas and decodes it; on the device the plugin pushes its findings through a
 * listener. Either way texts reach `onCodes` until the session is stopped, and a `stopped` flag
 * holds back results that arrive after that.
 */
import { Capacitor } from '@capacitor/core';

export type ScannerErrorCode = 'controllerUninitialized' | 'permissionDenied' | 'unsupported' | 'genericError';

/** Why the camera scanner could not run. */
export class ScannerError extends Error {
  override name = 'ScannerError';

  constructor(
    readonly errorCode: ScannerErrorCode,
    readonly details?: { message?: string },
  ) {
    super(details?.message ?? errorCode);
  }
}

/** A part of the preview, in its own CSS pixels. */
export interface ScanWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface QrScanSession {
  readonly torchAvailable: boolean;
  /** Switches the torch; its new state. */
  toggleTorch(): Promise<boolean>;
  /** Stops the camera; nothing is reported afterwards. */
  stop(): void;
}

export interface QrScannerPort {
  /**
   * Starts the camera into `preview` and reports the texts of the QR codes it reads inside the
   * scan window, one call per frame that holds any. Fails with a `ScannerError`.
   */
  start(
    preview: HTMLVideoElement,
    scanWindow: () => ScanWindow,
    onCodes: (texts: string[]) => void,
  ): Promise<QrScanSession>;
}

/**
 * Counted from the end of one frame's decoding to the start of the next, so a 100 ms decode gives
 * a frame about every 250 ms.
 */
const FRAME_INTERVAL_MS = 150;

/**
 * Passes a `ScannerError` through unchanged, so an 'unsupported' thrown inside a `try` block keeps
 * its code instead of becoming 'genericError'.
 */
function scannerErrorOf(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new ScannerError('permissionDenied');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') {
    return new ScannerError('unsupported');
  }
  return new ScannerError('genericError');
}

/** The part of the video frame under the scan window, for a preview that covers its box. */
export function sourceRect(
  video: { videoWidth: number; videoHeight: number },
  box: { width: number; height: number },
  window: ScanWindow,
): { x: number; y: number; width: number; height: number } | undefined {
  // A video has size 0 until its metadata arrives; dividing by it would give no usable scale, so
  // the caller skips the frame.
  if (video.videoWidth === 0 || video.videoHeight === 0 || box.width === 0 || box.height === 0) return undefined;
  // The larger ratio fills the box and the overflow is cut off evenly on both sides. A 1920×1080
  // video in a 360×540 box has scale 0.5 and offsetX (360 − 960) / 2 = −300, so a 200×200 window
  // at left 80, top 170 becomes x 760, y 340, 400×400 in video pixels.
  const scale = Math.max(box.width / video.videoWidth, box.height / video.videoHeight);
  const offsetX = (box.width - video.videoWidth * scale) / 2;
  const offsetY = (box.height - video.videoHeight * scale) / 2;
  const x = Math.max(0, (window.left - offsetX) / scale);
  const y = Math.max(0, (window.top - offsetY) / scale);
  const width = Math.min(video.videoWidth - x, window.width / scale);
  const height = Math.min(video.videoHeight - y, window.height / scale);
  // Happens when the window has no size or lies wholly past the right or bottom edge of the frame.
  if (width <= 0 || height <= 0) return undefined;
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
}

/** Browser: the camera through `getUserMedia`, each frame's scan window decoded by ZXing in WebAssembly. */
function createWebQrScanner(): QrScannerPort {
  return {
    async start(preview, scanWindow, onCodes) {
      // Browsers leave `mediaDevices` out on pages that are not a secure context, hence the check
      // of each step.
      if (!globalThis.navigator?.mediaDevices?.getUserMedia) {
        throw new ScannerError('unsupported');
      }
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        throw scannerErrorOf(error);
      }
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Sets the flag first, since a decode in progress cannot be cancelled and must find it when
      // it ends. Stopping the tracks is what releases the camera.
      const stop = () => {
        stopped = true;
        if (timer !== undefined) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        preview.srcObject = null;
      };
      // The camera is already open here, so each failure below has to go through `stop` before it
      // is rethrown.
      try {
        const reader = await import('./qr_decoder');
        preview.srcObject = stream;
        // Mobile browsers may refuse to start a video with sound without a tap, and iPhones open
        // it full screen unless it plays inline.
        preview.muted = true;
        preview.playsInline = true;
        await preview.play();
        const canvas = document.createElement('canvas');
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) throw new ScannerError('unsupported');
        // Each tick schedules the next one only after its own decode, so two decodes never overlap
        // on the shared canvas.
        const tick = async () => {
          if (stopped) return;
          const rect = sourceRect(preview, preview.getBoundingClientRect(), scanWindow());
          if (rect) {
            canvas.width = rect.width;
            canvas.height = rect.height;
            context.drawImage(preview, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
            const texts = await reader.readQrCodes(context.getImageData(0, 0, rect.width, rect.height));
            if (!stopped && texts.length > 0) onCodes(texts);
          }
          if (!stopped) timer = setTimeout(() => void tick().catch(() => undefined), FRAME_INTERVAL_MS);
        };
        // Not awaited, so the caller gets its session without waiting for the first decode.
        void tick().catch(() => undefined);
      } catch (error) {
        stop();
        throw scannerErrorOf(error);
      }
      const track = stream.getVideoTracks()[0];
      // Not every browser has `getCapabilities`; without it the torch counts as unavailable.
      const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
      let torch = false;
      return {
        torchAvailable: capabilities.torch === true,
        async toggleTorch() {
          torch = !torch;
          await track?.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
          return torch;
        },
        stop,
      };
    },
  };
}

/** Device: the ML Kit plugin's camera behind the (transparent) page, reading QR codes only. */
function createMlKitQrScanner(): QrScannerPort {
  return {
    async start(_preview, _scanWindow, onCodes) {
      const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
      if (!(await BarcodeScanner.isSupported()).supported) throw new ScannerError('unsupported');
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new ScannerError('permissionDenied');
      let stopped = false;
      // Attached before the scan starts, so that the first codes are not missed.
      const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        if (stopped) return;
        const texts = event.barcodes.map((barcode) => barcode.rawValue).filter((text) => text !== '');
        if (texts.length > 0) onCodes(texts);
      });
      document.documentElement.classList.add('barcode-scanner-active');
      try {
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
      } catch (error) {
        await handle.remove();
        throw scannerErrorOf(error);
      }
      const torchAvailable = (await BarcodeScanner.isTorchAvailable()).available;
      return {
        torchAvailable,
        async toggleTorch() {
          await BarcodeScanner.toggleTorch();
          // The state is read back from the plugin, not tracked here as in the browser version.
          return (await BarcodeScanner.isTorchEnabled()).enabled;
        },
        stop() {
          // A second call does nothing, so it cannot end a scan that a later session has started.
          if (stopped) return;
          stopped = true;
          document.documentElement.classList.remove('barcode-scanner-active');
          void handle.remove();
          void BarcodeScanner.stopScan();
        },
      };
    },
  };
}

export function platformQrScanner(): QrScannerPort {
  return Capacitor.isNativePlatform() ? createMlKitQrScanner() : createWebQrScanner();
}
