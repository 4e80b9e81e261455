import type { ScannedBarcode } from '@platform/camera/camera';

/** The same code held before the camera counts again only after this long. */
export const REPEAT_GUARD_MS = 1500;

export interface LastAcceptance {
  code: string | null;
  /** Milliseconds since the epoch of the last camera acceptance (0: none). */
  at: number;
}

/** The code a camera detection yields, or null when it is to be ignored. */
export function acceptDetection(
  barcodes: readonly ScannedBarcode[],
  last: LastAcceptance,
  now: number,
): string | null {
  const code = barcodes[0]?.rawValue?.trim();
  if (!code) return null;
  if (code === last.code && now - last.at < REPEAT_GUARD_MS) return null;
  return code;
}
