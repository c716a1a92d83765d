import { Capacitor } from '@capacitor/core';

/** Why the camera cannot be used to read a card. */
type CardScanErrorKind = 'permissionDenied' | 'noBackCamera' | 'noCamera' | 'unknown';

export class CardScanError extends Error {
  constructor(
    readonly kind: CardScanErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'CardScanError';
  }
}

/** Reads the text in one camera frame on the device itself; no picture leaves the phone. */
interface CardTextRecognizer {
  recognize(frame: HTMLCanvasElement): Promise<string>;
}

/** The card scanner's camera and on-device text recognition. */
export interface CardScannerPort {
  /** The recogniser of this platform, or nothing when text cannot be recognised here. */
  recognizer(): Promise<CardTextRecognizer | undefined>;
  /** The back camera's stream at the highest resolution it offers. */
  openBackCamera(): Promise<MediaStream>;
}

interface DetectedText {
  rawValue: string;
}
interface TextDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedText[]>;
}
type TextDetectorConstructor = new () => TextDetectorLike;

/**
 * The browser's own recogniser (the Shape Detection API's `TextDetector`), where the browser has
 * one: Chromium only behind its experimental web platform flag. It costs no download.
 */
function browserRecognizer(scope: typeof globalThis = globalThis): CardTextRecognizer | undefined {
  const Detector = (scope as unknown as { TextDetector?: TextDetectorConstructor }).TextDetector;
  if (typeof Detector !== 'function') return undefined;
  const detector = new Detector();
  return {
    async recognize(frame) {
      const found = await detector.detect(frame);
      return found.map((item) => item.rawValue).join('\n');
    },
  };
}

/** ML Kit's on-device text recognition through its Capacitor plugin, fed with JPEG frames. */
async function deviceRecognizer(): Promise<CardTextRecognizer | undefined> {
  try {
    const { CapacitorPluginMlKitTextRecognition: plugin } =
      await import('@pantrist/capacitor-plugin-ml-kit-text-recognition');
    return {
      async recognize(frame) {
        const base64Image = frame.toDataURL('image/jpeg', 0.85).replace(/^data:image\/jpeg;base64,/, '');
        return (await plugin.detectText({ base64Image, rotation: 0 })).text;
      },
    };
  } catch {
    return undefined;
  }
}

/** The failure of `getUserMedia` as one of the scanner's kinds. */
export async function cameraFailureKind(
  error: unknown,
  hasAnyCamera: () => Promise<boolean>,
): Promise<CardScanErrorKind> {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'permissionDenied';
  }
  if (name === 'OverconstrainedError' || name === 'NotFoundError' || name === 'DevicesNotFoundError') {
    return (await hasAnyCamera().catch(() => false)) ? 'noBackCamera' : 'noCamera';
  }
  return 'unknown';
}

async function openBackCamera(media: MediaDevices | undefined): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new CardScanError('noCamera');
  try {
    return await media.getUserMedia({
      audio: false,
      video: { facingMode: { exact: 'environment' }, width: { ideal: 4096 }, height: { ideal: 2160 } },
    });
  } catch (error) {
    const kind = await cameraFailureKind(error, async () =>
      (await media.enumerateDevices()).some((device) => device.kind === 'videoinput'),
    );
    throw new CardScanError(kind, error instanceof Error ? `${error.name}: ${error.message}` : kind);
  }
}

/**
 * The camera is the WebView's or browser's own (`getUserMedia`) on both; the recogniser is ML
 * Kit's plugin on the device and the browser's `TextDetector` where it has one.
 */
export function platformCardScanner(): CardScannerPort {
  const native = Capacitor.isNativePlatform();
  return {
    recognizer: () => (native ? deviceRecognizer() : Promise.resolve(browserRecognizer())),
    openBackCamera: () => openBackCamera(typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  };
}
