/**
 * Every fixed colour the screens draw with, the same in light and dark (the tokens of `AppTokens`
 * follow the brightness; a screen that wants that reads `useTokens`). A hue's number grows as it
 * darkens, 50 palest to 900 deepest. Two families of hues live side by side: the cool one
 * (slate … rose) and the warmer one (scarlet … steel), which categories and legacy screens use.
 */
export const Hues = {
  white: '#FFFFFF',
  black: '#000000',

  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',

  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray700: '#374151',
  gray800: '#1F2937',
  gray900: '#111827',

  red50: '#FEF2F2',
  red200: '#FECACA',
  red300: '#FCA5A5',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  red800: '#991B1B',

  orange500: '#F97316',
  orange600: '#EA580C',
  orange700: '#C2410C',

  amber50: '#FFFBEB',
  amber100: '#FEF3C7',
  amber300: '#FCD34D',
  amber400: '#FBBF24',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',
  amber900: '#78350F',

  yellow600: '#CA8A04',

  green500: '#22C55E',
  green600: '#16A34A',
  green700: '#15803D',
  green800: '#166534',

  emerald500: '#10B981',
  emerald600: '#059669',
  emerald700: '#047857',

  teal500: '#14B8A6',
  teal600: '#0D9488',
  teal700: '#0F766E',

  cyan500: '#06B6D4',

  sky400: '#38BDF8',
  sky500: '#0EA5E9',
  sky600: '#0284C7',

  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue300: '#93C5FD',
  blue400: '#60A5FA',
  blue500: '#3B82F6',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blue800: '#1E40AF',
  blue900: '#1E3A8A',

  indigo500: '#6366F1',

  violet400: '#A78BFA',
  violet500: '#8B5CF6',
  violet600: '#7C3AED',

  purple100: '#F3E8FF',
  purple600: '#9333EA',

  rose400: '#FB7185',
  rose500: '#F43F5E',
  rose600: '#E11D48',

  /** The shop's default brand blue (presets, settings accents). */
  cobalt: '#0B4F9C',
  /** The dark page ground. */
  night: '#0B1326',
  midnight700: '#0F1B2B',
  midnight800: '#0C1017',
  midnight900: '#070B12',
  mist: '#F4F6FA',
  charcoal: '#323232',

  scarlet50: '#FFEBEE',
  scarlet500: '#F44336',
  scarlet800: '#C62828',

  magenta800: '#AD1457',

  orchid600: '#8E24AA',
  orchid700: '#7B1FA2',

  iris50: '#E8EAF6',
  iris100: '#C5CAE9',
  iris600: '#3949AB',
  iris900: '#1A237E',

  azure50: '#E3F2FD',
  azure500: '#2196F3',
  azure600: '#1E88E5',
  azure800: '#1565C0',

  cerulean700: '#0288D1',

  jade600: '#00897B',

  leaf200: '#A5D6A7',
  leaf500: '#4CAF50',
  leaf600: '#43A047',
  leaf800: '#2E7D32',

  mustard800: '#F9A825',

  honey50: '#FFF8E1',
  honey600: '#FFB300',
  honey700: '#FFA000',
  honey800: '#FF8F00',
  ochre: '#B26A00',

  tangerine50: '#FFF3E0',
  tangerine500: '#FF9800',
  tangerine600: '#FB8C00',
  tangerine700: '#F57C00',
  tangerine800: '#EF6C00',
  tangerine900: '#E65100',

  vermilion600: '#F4511E',
  vermilion700: '#E64A19',
  vermilion900: '#BF360C',

  bronze100: '#F5E1D0',
  brown700: '#5D4037',
  brown800: '#4E342E',

  ash50: '#F5F5F5',
  ash200: '#EEEEEE',
  ash300: '#E0E0E0',
  ash500: '#9E9E9E',
  ash600: '#757575',
  ash700: '#616161',
  ash800: '#424242',
  ash900: '#212121',

  steel50: '#ECEFF1',
  steel300: '#90A4AE',
  steel400: '#78909C',
  steel500: '#607D8B',
  steel600: '#546E7A',
  steel700: '#455A64',
} as const;

/**
 * The status colours of actions and figures, the same in both brightnesses: danger, warning and
 * info are the light token set's shades; success is the green the screens' buttons use, not the
 * token's bluer green. `…Deep` is the shade for a hover and for text on a pale ground.
 */
export const Tones = {
  success: Hues.green600,
  successDeep: Hues.green700,
  danger: Hues.red600,
  dangerDeep: Hues.red700,
  warning: Hues.amber600,
  warningDeep: Hues.amber700,
  info: Hues.blue600,
  infoDeep: Hues.blue700,
  /** Text and spinners on a coloured fill. */
  onFill: Hues.white,
} as const;
