import type { BusinessCategory } from '@core/config/business_presets';

/** The wizard's answers as the fields hold them (amounts as the formatted field text). */
export interface WizardAnswers {
  selectedCategory: BusinessCategory;
  storeName: string;
  agentId: string;
  ownerName: string;
  pin: string;
  withdrawFee: string;
  depositFee: string;
  transferFee: string;
  openingCash: string;
  openingDigital: string;
}

export interface StepErrors {
  storeNameError: string | null;
  ownerNameError: string | null;
  pinError: string | null;
}

export interface StepCheck {
  ok: boolean;
  /** The field errors of the checked step; the other step's errors are left as they were. */
  errors: Partial<StepErrors>;
  /** The red snack bar of a failed step. */
  snack: string | null;
  /** The field whose error the snack bar repeats: it goes once that field is fixed. */
  snackField: keyof StepErrors | null;
}

export const STEP_COUNT = 4;

export const STORE_NAME_ERROR = 'Nama usaha/toko wajib diisi (minimal 3 karakter)';
export const OWNER_NAME_ERROR = 'Nama pemilik usaha tidak boleh kosong';
export const PIN_ERROR = 'PIN kasir wajib tepat 4 digit angka (misal: 5807)';
export const PIN_SNACK = 'PIN kasir wajib tepat 4 digit angka numerik!';

export const storeNameValid = (text: string) => text.trim().length >= 3;
export const ownerNameValid = (text: string) => text.trim() !== '';
export const pinValid = (text: string) => /^[0-9]{4}$/.test(text.trim());

/** Checks one step (0-based); steps 3 and 4 hold nothing that can be wrong. */
export function validateStep(step: number, answers: WizardAnswers): StepCheck {
  if (step === 0) {
    const storeNameError = storeNameValid(answers.storeName) ? null : STORE_NAME_ERROR;
    const ownerNameError = ownerNameValid(answers.ownerName) ? null : OWNER_NAME_ERROR;
    return {
      ok: storeNameError === null && ownerNameError === null,
      errors: { storeNameError, ownerNameError },
      snack: storeNameError ?? ownerNameError,
      snackField: storeNameError ? 'storeNameError' : ownerNameError ? 'ownerNameError' : null,
    };
  }
  if (step === 1) {
    const ok = pinValid(answers.pin);
    return {
      ok,
      errors: { pinError: ok ? null : PIN_ERROR },
      snack: ok ? null : PIN_SNACK,
      snackField: ok ? null : 'pinError',
    };
  }
  return { ok: true, errors: {}, snack: null, snackField: null };
}

/**
 * Where a tap on the chip of `target` lands: forward jumps stop at the first earlier step that
 * fails (with that step's check); backward and same-step jumps need no check.
 */
export function chipJump(
  current: number,
  target: number,
  answers: WizardAnswers,
): { step: number; failed: StepCheck | null } {
  if (target <= current) return { step: target, failed: null };
  for (let step = 0; step < target; step++) {
    const check = validateStep(step, answers);
    if (!check.ok) return { step, failed: check };
  }
  return { step: target, failed: null };
}

/** Names that count as "not chosen by the owner", compared untrimmed. */
const placeholderStoreNames = new Set(['Toko Berkah Sejahtera', 'RaduRID', 'Kalmeron 360', '']);

export const sampleStoreNames: Readonly<Record<BusinessCategory, string>> = {
  retail: 'Toko Berkah Sejahtera',
  fnb: 'Kopi Senja & Resto',
  services: 'CleanWash Laundry & Bengkel',
  fashion: 'Soren Vale Boutique',
  agentBanking: 'RaduRID Agen Perbankan',
};

/** The store name after a tap on a sector card: a placeholder gives way to the sector's sample. */
export function storeNameForSector(current: string, sector: BusinessCategory): string {
  return placeholderStoreNames.has(current) ? sampleStoreNames[sector] : current;
}

/** The quick setup's fill-ins for what is missing or wrong. */
export function fastTrackFill(answers: WizardAnswers, initialOwnerPin: string): Partial<WizardAnswers> {
  const fill: Partial<WizardAnswers> = {};
  if (!storeNameValid(answers.storeName)) {
    fill.storeName =
      answers.selectedCategory === 'agentBanking' ? 'Agen BRILink Mitra Sejahtera' : 'Toko Berkah Sejahtera';
  }
  if (!ownerNameValid(answers.ownerName)) fill.ownerName = 'Pemilik Usaha';
  if (!pinValid(answers.pin)) fill.pin = initialOwnerPin;
  return fill;
}

/** The sector line of the express dialog: only two wordings exist. */
export function expressSectorLabel(sector: BusinessCategory): string {
  return sector === 'agentBanking' ? 'Agen Perbankan / BRILink' : 'Ritel & Toko Kelontong';
}

export function stepThreeLabel(sector: BusinessCategory): string {
  return sector === 'agentBanking' ? '3. Biaya Admin' : '3. Layanan Admin';
}

/** Where the finished wizard leads. */
export function landingForSector(sector: BusinessCategory): string {
  return sector === 'agentBanking' ? '/agent-banking' : '/dashboard';
}
