/*
 * Exercises the barcode reader and the web camera in a real browser, with a canvas stream in place
 * of a camera. A drawn Code 128 symbol goes either straight to the reader or through a video
 * element and the detection loop to the callback. The last cases make `getUserMedia` reject, to
 * check which camera error kind each browser error becomes.
 */
import { code128 } from 'bwip-js/browser';
import { describe, expect, it } from 'vitest';
import { createBarcodeReader } from './barcode_detector_web';
import { CameraError } from './camera';
import { createWebBarcodeCamera } from './camera_web';

function drawCode(text: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // The white padding gives the bars the quiet margin a reader needs to find both ends of the
  // code.
  code128(canvas, {
    bcid: 'code128',
    text,
    scale: 3,
    height: 12,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });
  return canvas;
}

/** Camera access that films a canvas instead of a real camera. */
function filming(canvas: HTMLCanvasElement, devices = 2): MediaDevices {
  return {
    getUserMedia: async () => canvas.captureStream(10),
    enumerateDevices: async () =>
      Array.from(
        { length: devices },
        (_, i) => ({ kind: 'videoinput', deviceId: String(i) }) as MediaDeviceInfo,
      ),
  } as unknown as MediaDevices;
}

describe('browser barcode scanning', () => {
  it('reads a Code 128 with the wasm module served from the app itself', async () => {
    const reader = await createBarcodeReader();
    const found = await reader.detect(drawCode('INV-0042'));
    expect(found[0]?.rawValue).toBe('INV-0042');
    const wasm = performance.getEntriesByType('resource').filter((e) => e.name.includes('.wasm'));
    expect(wasm.length).toBeGreaterThan(0);
    for (const entry of wasm) expect(new URL(entry.name).origin).toBe(location.origin);
  });

  it('films the camera into the video and reports the codes it sees, until stopped', async () => {
    const video = document.createElement('video');
    document.body.append(video);
    const seen: string[] = [];
    const session = await createWebBarcodeCamera(filming(drawCode('8991234567'))).start({
      video,
      onDetect: (codes) => seen.push(String(codes[0]?.rawValue)),
    });
    // The loop runs on a timer and needs a loaded frame, so the first report comes at no fixed
    // moment and is polled for.
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(seen[0]).toBe('8991234567');
    session.stop();
    expect(video.srcObject).toBeNull();
    const count = seen.length;
    // 600 ms spans two detection intervals of 250 ms, so a loop that survived `stop` would have
    // had time to report again.
    await new Promise((r) => setTimeout(r, 600));
    expect(seen.length).toBe(count);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'missing'],
    ['NotReadableError', 'failed'],
  ])('a camera refusal %s is a %s camera error', async (name, kind) => {
    const media = {
      getUserMedia: () => Promise.reject(new DOMException('no', name)),
    } as unknown as MediaDevices;
    // The refusal ends `start` before a reader is made, so this case needs no video.
    const error = await createWebBarcodeCamera(media)
      .start({ video: null, onDetect: () => undefined })
      .catch((e) => e);
    expect(error).toBeInstanceOf(CameraError);
    expect((error as CameraError).kind).toBe(kind);
  });
});
