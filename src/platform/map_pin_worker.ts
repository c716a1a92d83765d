// Draws the map's pins off the main thread: it keeps each look it is sent as a bitmap, copies
// them into one picture at the places it is given, and hands the picture back whole.
interface WorkerScope {
  onmessage: ((event: MessageEvent<PinWorkerMessage>) => void) | null;
  postMessage(message: PinWorkerResult, transfer: Transferable[]): void;
}

export type PinWorkerMessage =
  | { type: 'look'; key: string; bitmap: ImageBitmap }
  | { type: 'forget'; keys: string[] }
  | { type: 'draw'; job: number; width: number; height: number; items: [key: string, x: number, y: number][] };

export interface PinWorkerResult {
  job: number;
  bitmap: ImageBitmap;
}

const scope = self as unknown as WorkerScope;
const looks = new Map<string, ImageBitmap>();
const canvas = new OffscreenCanvas(1, 1);

scope.onmessage = ({ data }) => {
  if (data.type === 'look') {
    looks.get(data.key)?.close();
    looks.set(data.key, data.bitmap);
  } else if (data.type === 'forget') {
    for (const key of data.keys) {
      looks.get(key)?.close();
      looks.delete(key);
    }
  } else {
    canvas.width = data.width;
    canvas.height = data.height;
    const context = canvas.getContext('2d');
    if (context !== null) {
      for (const [key, x, y] of data.items) {
        const look = looks.get(key);
        if (look !== undefined) context.drawImage(look, x, y);
      }
    }
    const bitmap = canvas.transferToImageBitmap();
    scope.postMessage({ job: data.job, bitmap }, [bitmap]);
  }
};
