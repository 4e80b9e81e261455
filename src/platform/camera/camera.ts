/** The camera barcode scanner of the device. */

export type CameraFacing = 'back' | 'front';

/** One code the camera saw; the raw text may be absent. */
export interface ScannedBarcode {
  rawValue?: string | null;
}

export type CameraErrorKind = 'denied' | 'missing' | 'failed' | 'unsupported';

export const CAMERA_ERROR_MESSAGES: Record<CameraErrorKind, string> = {
  denied:
    'Izin kamera ditolak. Izinkan akses kamera untuk aplikasi ini di pengaturan browser, atau ketik kode barcode secara manual.',
  missing: 'Kamera tidak ditemukan di perangkat ini. Ketik kode barcode secara manual.',
  failed:
    'Kamera tidak dapat dijalankan (mungkin sedang dipakai aplikasi lain). Ketik kode barcode secara manual.',
  unsupported: 'Pemindai barcode tidak dapat dimuat di perangkat ini. Ketik kode barcode secara manual.',
};

/** Why the camera could not run; the message is the text for the user. */
export class CameraError extends Error {
  constructor(readonly kind: CameraErrorKind) {
    super(CAMERA_ERROR_MESSAGES[kind]);
    this.name = 'CameraError';
  }
}

/** A running camera that reports what it reads. */
export interface BarcodeScanSession {
  /** Torch on/off; does nothing when the camera has no torch. */
  toggleTorch(): Promise<void>;
  /** Back/front; does nothing on a device with a single camera. Rejects with a `CameraError`. */
  switchCamera(): Promise<void>;
  /** Stops the camera and the reports; calling it again does nothing. */
  stop(): void;
}

export interface BarcodeScanOptions {
  /** Where the live picture goes (none for cameras without a picture, such as test fakes). */
  video: HTMLVideoElement | null;
  facing?: CameraFacing;
  /** Each detection with at least one code, every 1D and 2D format, at most once per 250 ms. */
  onDetect: (barcodes: ScannedBarcode[]) => void;
}

export interface BarcodeCamera {
  /** Starts the camera (back camera first); rejects with a `CameraError`. */
  start(options: BarcodeScanOptions): Promise<BarcodeScanSession>;
}

/** The least time between two detection reports. */
export const DETECTION_INTERVAL_MS = 250;
