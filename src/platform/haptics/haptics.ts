/** Short feedback of the device: vibration impulses and the click sound. */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  click(): void;
}
