/*
 * Simulates a camera without hardware: `start` keeps the caller's `onDetect`, `see` feeds it
 * codes, and the returned session flips flags in one `state` object that the test can inspect.
 * Sessions of one camera share that object and a single listener slot, so a later start takes over
 * from an earlier one.
 */
import {
  CameraError,
  type BarcodeCamera,
  type BarcodeScanOptions,
  type CameraErrorKind,
  type CameraFacing,
} from './camera';

export interface FakeBarcodeCamera extends BarcodeCamera {
  readonly state: { running: boolean; facing: CameraFacing; torchOn: boolean; starts: number };
  see(...rawValues: (string | null | undefined)[]): void;
}

/** A camera for tests: no picture; the test hands it the codes it "sees". */
export function createNodeBarcodeCamera(
  options: { failWith?: CameraErrorKind; cameras?: number; torch?: boolean } = {},
) {
  const cameras = options.cameras ?? 2;
  let listener: BarcodeScanOptions['onDetect'] | null = null;
  const state = { running: false, facing: 'back' as CameraFacing, torchOn: false, starts: 0 };

  return {
    state,
    /** One detection carrying these raw values, as the camera would report it. */
    see(...rawValues: (string | null | undefined)[]) {
      listener?.(rawValues.map((rawValue) => ({ rawValue })));
    },
    async start({ facing = 'back', onDetect }: BarcodeScanOptions) {
      state.starts++;
      // The attempt is already counted, so a refused start raises `starts` but leaves `running`
      // untouched.
      if (options.failWith) throw new CameraError(options.failWith);
      listener = onDetect;
      const own = onDetect;
      Object.assign(state, { running: true, facing, torchOn: false });
      return {
        async toggleTorch() {
          if (state.running && options.torch !== false) state.torchOn = !state.torchOn;
        },
        async switchCamera() {
          if (state.running && cameras > 1) state.facing = state.facing === 'back' ? 'front' : 'back';
        },
        stop() {
          // Ends only the session whose callback is still installed: a repeated stop, or one after
          // a newer start with another callback, changes nothing.
          if (listener !== own) return;
          state.running = false;
          listener = null;
        },
      };
    },
  } satisfies FakeBarcodeCamera;
}
