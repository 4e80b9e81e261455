import { Hues, Tones } from '@core/theme/palette';
import { paymentIconOf, type PaymentIcon } from '../../domain/customer_behavior_rules';
import type { FigureTone } from '../../domain/reports_hub_rules';
import type { ServiceBucketIcon } from '../../domain/reports_live_model';

/** The colour of each tone the analytics figures carry. */
export const TONE_COLORS: Readonly<Record<FigureTone, string>> = {
  good: Hues.emerald500,
  info: Hues.blue600,
  watch: Hues.amber500,
  bad: Hues.red500,
  people: Hues.violet500,
  flow: Hues.sky500,
  breadth: Hues.teal600,
};

/** Each agent service bucket's colour, by the bucket's icon (one icon a bucket). */
export const SERVICE_BUCKET_COLORS: Readonly<Record<ServiceBucketIcon, string>> = {
  banknotes: Hues.emerald500,
  inbox: Hues.blue900,
  send: Hues.violet500,
  bolt: Hues.orange500,
  receipt: Hues.teal600,
};

const PAYMENT_COLORS: Readonly<Record<PaymentIcon, string>> = {
  banknote: Hues.leaf600,
  qr: Hues.azure600,
  bank: Hues.iris600,
  handshake: Hues.honey800,
  card: Hues.orchid600,
};

/** A payment method's colour; an unknown method takes the card's, as it takes the card's icon. */
export const paymentColorOf = (method: string): string => PAYMENT_COLORS[paymentIconOf(method)];

/** The colour of a composition segment: a figure tone or a service bucket. */
export const swatchColor = (swatch: FigureTone | ServiceBucketIcon): string =>
  swatch in TONE_COLORS
    ? TONE_COLORS[swatch as FigureTone]
    : SERVICE_BUCKET_COLORS[swatch as ServiceBucketIcon];

/** The customer behaviour screen's accent and its peak hour's colour. */
export const CUSTOMER_ACCENT = Hues.sky500;
export const PEAK_AMBER = Hues.honey700;

/** The stock log: stock coming in, going out, and the screen's accent. */
export const INCOMING_GREEN = Tones.success;
export const OUTGOING_RED = Tones.danger;
export const STOCK_ACCENT = Hues.sky500;
