import type { Haptics } from './haptics';

export interface RecordingHaptics extends Haptics {
  readonly calls: ('light' | 'medium' | 'click')[];
}

/** No device feedback in tests; the calls are kept so a test can see them. */
export function createNodeHaptics() {
  const calls: RecordingHaptics['calls'] = [];
  return {
    calls,
    lightImpact: () => void calls.push('light'),
    mediumImpact: () => void calls.push('medium'),
    click: () => void calls.push('click'),
  } satisfies RecordingHaptics;
}
