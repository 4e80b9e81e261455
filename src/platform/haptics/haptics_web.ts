import type { Haptics } from './haptics';

/** Vibration where the browser offers it, and a short tick through Web Audio as the click. */
export function createWebHaptics() {
  let audio: AudioContext | null = null;
  const vibrate = (ms: number) => {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // Not allowed before a user gesture on some browsers: feedback is optional.
    }
  };
  return {
    lightImpact: () => vibrate(10),
    mediumImpact: () => vibrate(25),
    click() {
      try {
        audio ??= new AudioContext();
        const osc = audio.createOscillator();
        const gain = audio.createGain();
        osc.frequency.value = 1800;
        gain.gain.setValueAtTime(0.08, audio.currentTime);
        gain.gain.exponentialRampToValueAtTime(0.0001, audio.currentTime + 0.03);
        osc.connect(gain).connect(audio.destination);
        osc.start();
        osc.stop(audio.currentTime + 0.03);
      } catch {
        // No audio output: the click is optional.
      }
    },
  } satisfies Haptics;
}
