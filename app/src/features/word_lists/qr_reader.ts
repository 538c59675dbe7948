/**
 * Reading a QR code from the camera or a picture: the browser's own `BarcodeDetector` where it
 * reads QR codes (Chrome on Android), else jsQR, which only the scan screen fetches.
 */

/** The part of the Barcode Detection API used here (not in TypeScript's DOM types). */
interface BarcodeDetectorLike {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

export type QrSource = HTMLVideoElement | ImageBitmap;

export interface QrReader {
  /** The text of a QR code in the picture, or null when none is read. */
  read(source: QrSource): Promise<string | null>;
}

/**
 * jsQR's time grows with the pixels: a frame is read at most this large. Enough for a list's code
 * (about 100 modules) filling a fifth of a photo's width.
 */
const MAX_SIDE = 1600;

let loading: Promise<QrReader> | undefined;

/** The reader, loaded once; a failed load (offline before the app was stored) is tried again next time. */
export function loadQrReader(): Promise<QrReader> {
  loading ??= makeReader().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function makeReader(): Promise<QrReader> {
  const native = (window as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  // Some browsers have the class but read no QR codes with it (desktop Chrome without the platform's detector).
  if (native && (await native.getSupportedFormats().catch((): string[] => [])).includes('qr_code')) {
    const detector = new native({ formats: ['qr_code'] });
    return { read: async (source) => (await detector.detect(source))[0]?.rawValue ?? null };
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  return {
    async read(source) {
      const [width, height] = source instanceof HTMLVideoElement ? [source.videoWidth, source.videoHeight] : [source.width, source.height];
      if (!width || !height) return null;
      const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      context.drawImage(source, 0, 0, canvas.width, canvas.height);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The app's codes are dark on light: the inverted pass would double the time for nothing.
      return jsQR(data, canvas.width, canvas.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
    },
  };
}
