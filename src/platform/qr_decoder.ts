import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

// The decoder's WebAssembly ships with the app's own files; nothing is fetched from elsewhere.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/** The texts of the QR codes in one picture, in the order the decoder found them. */
export async function readQrCodes(image: ImageData): Promise<string[]> {
  const results = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 });
  return results.filter((result) => result.isValid && result.text !== '').map((result) => result.text);
}
