/*
 * Opens a camera stream, shows it in the caller's video element and runs a timed loop that hands
 * frames to the barcode reader and its finds to `onDetect`. The session's methods and the loop
 * share the variables of one `start` call: the current stream, the facing, the torch flag and
 * `stopped`. Since most steps wait on the browser, `stopped` is checked again after a wait
 * wherever a late result could otherwise restart something.
 */
import { createBarcodeReader, type BarcodeReader } from './barcode_detector_web';
import {
  CameraError,
  DETECTION_INTERVAL_MS,
  type BarcodeCamera,
  type BarcodeScanOptions,
  type BarcodeScanSession,
  type CameraErrorKind,
  type CameraFacing,
} from './camera';

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

function errorKind(error: unknown): CameraErrorKind {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'missing';
  // Everything else lands here, such as `NotReadableError` for a camera that another program
  // holds.
  return 'failed';
}

async function openStream(media: MediaDevices | undefined, facing: CameraFacing): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new CameraError('missing');
  try {
    // `ideal` is a preference, not a demand: a laptop with only a front camera still opens when
    // the back one is asked for.
    return await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } },
    });
  } catch (error) {
    console.warn('Camera open failed: ', error);
    throw new CameraError(errorKind(error));
  }
}

async function show(video: HTMLVideoElement | null, stream: MediaStream): Promise<void> {
  if (!video) return;
  // Browsers let muted video start without a user gesture, and inline playback keeps phones from
  // going full screen.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
  } catch (error) {
    // A play interrupted by closing the dialog is harmless.
    console.debug('Camera preview play stopped: ', error);
  }
}

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop());

/** The browser camera (getUserMedia) with the barcode reader. */
export function createWebBarcodeCamera(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  makeReader: () => Promise<BarcodeReader> = createBarcodeReader,
) {
  return {
    async start({ video, facing = 'back', onDetect }: BarcodeScanOptions): Promise<BarcodeScanSession> {
      let stream = await openStream(media, facing);
      let reader: BarcodeReader;
      try {
        reader = await makeReader();
      } catch (error) {
        console.warn('Barcode reader load failed: ', error);
        // The camera is already running here, and the caller gets no session to stop it with, so
        // it must be released before the throw.
        stopTracks(stream);
        throw new CameraError('unsupported');
      }
      await show(video, stream);

      let current = facing;
      let torchOn = false;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const tick = async () => {
        if (stopped) return;
        // From `readyState` 2 on, the video holds data for the current frame; before that there is
        // no picture to read.
        if (video && video.readyState >= 2) {
          try {
            const found = await reader.detect(video);
            // `stop` may have run during `detect`, in which case the finds are dropped. An
            // exception from `onDetect` is caught below as well, so it does not end the loop.
            if (!stopped && found.length > 0) onDetect(found.map((b) => ({ rawValue: b.rawValue })));
          } catch (error) {
            console.debug('Barcode detection failed on a frame: ', error);
          }
        }
        // The next round is set only after this one ends, so slow detections never overlap: one
        // taking 400 ms makes rounds start about 650 ms apart.
        if (!stopped) timer = setTimeout(() => void tick(), DETECTION_INTERVAL_MS);
      };
      timer = setTimeout(() => void tick(), DETECTION_INTERVAL_MS);

      return {
        async toggleTorch() {
          const track = stream.getVideoTracks()[0];
          const caps = track?.getCapabilities?.() as TorchCapabilities | undefined;
          if (stopped || !track || !caps?.torch) return;
          try {
            await track.applyConstraints({ advanced: [{ torch: !torchOn } as TorchConstraint] });
            // Flipped only once the browser accepted the constraint, so a failed toggle leaves the
            // flag as it was.
            torchOn = !torchOn;
          } catch (error) {
            console.warn('Torch toggle failed: ', error);
          }
        },
        async switchCamera() {
          if (stopped || !media) return;
          const devices = await media.enumerateDevices().catch(() => []);
          // An empty list, which a failed enumeration also gives, does not block the switch; only
          // exactly one camera does.
          if (devices.filter((d) => d.kind === 'videoinput').length === 1) return;
          const next: CameraFacing = current === 'back' ? 'front' : 'back';
          // The old camera is released first, because many phones cannot run two at once.
          stopTracks(stream);
          stream = await openStream(media, next);
          // A `stop` during the opening could only reach the old stream, so the new one is
          // released here.
          if (stopped) {
            stopTracks(stream);
            return;
          }
          current = next;
          torchOn = false;
          await show(video, stream);
        },
        stop() {
          if (stopped) return;
          stopped = true;
          clearTimeout(timer);
          stopTracks(stream);
          if (video) video.srcObject = null;
        },
      } satisfies BarcodeScanSession;
    },
  } satisfies BarcodeCamera;
}
