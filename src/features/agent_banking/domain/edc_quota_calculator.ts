export const EDC_TARGET_REACHED_MESSAGE =
  'Luar biasa! Mesin EDC BRI aman dari denda pinalti dan penarikan bank.';

/** The month's pace toward the EDC terminal's transaction target, and the advice line to show. */
export class EdcQuotaStatus {
  private constructor(
    readonly current: number,
    readonly target: number,
    /** Still missing, never below 0. */
    readonly remaining: number,
    /** Days left in the month, today included; at least 1. */
    readonly daysLeft: number,
    /** Share of the target reached, 0 to 1. */
    readonly progress: number,
    /** Needed per remaining day; 0 once the target is reached. */
    readonly requiredPerDay: number,
    readonly isAchieved: boolean,
    /** At or above the pro-rata expectation for today, or achieved. */
    readonly isOnTrack: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** Only the year, month and day of `now` are used. */
  static calculate(current: number, now: Date, target: number): EdcQuotaStatus {
    const daysInMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    const day = now.getDate();
    const progress = target <= 0 ? 1 : Math.min(Math.max(current / target, 0), 1);
    const isAchieved = current >= target;
    // Divide first, then multiply, then floor: the order fixes where the expectation lands.
    const isOnTrack = isAchieved || current >= Math.floor((target / daysInMonth) * day);
    const remaining = Math.max(target - current, 0);
    const daysLeft = Math.max(daysInMonth - day + 1, 1);
    const requiredPerDay = isAchieved ? 0 : Math.ceil(remaining / daysLeft);
    const message = isAchieved
      ? EDC_TARGET_REACHED_MESSAGE
      : isOnTrack
        ? `Pertahankan ritme minimal ${requiredPerDay} tx/hari dalam ${daysLeft} hari ke depan.`
        : `Tingkatkan transaksi EDC minimal ${requiredPerDay} tx/hari dalam ${daysLeft} hari agar tidak terkena denda sewa.`;
    return new EdcQuotaStatus(
      current,
      target,
      remaining,
      daysLeft,
      progress,
      requiredPerDay,
      isAchieved,
      isOnTrack,
      message,
    );
  }
}
