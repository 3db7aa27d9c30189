// Palette, status tables, tones, radii and shadow presets shared by every screen.

/** Five colours that paint a chip or card belonging to a specialist or a studio. */
export type Tone = {
  bg: string;
  border: string;
  icon: string;
  time: string;
  dot: string;
};

export const colors = {
  sidebar: '#0055FF',
  primary: '#0055FF',
  primaryDark: '#0044DD',
  primaryContainer: '#0055FF',
  primaryFixed: '#E8EEFF',
  /** The primary colour at 12 %: a soft fill behind primary text or icons. */
  primarySoft: 'rgba(0,85,255,0.12)',
  onPrimary: '#ffffff',
  secondary: '#8A8F98',
  secondaryContainer: '#F5F5F7',
  accent: '#FF2D78',
  accentEnd: '#FF6B9D',
  accentSoft: '#FFE8F0',
  /** The accent pink's shade for text (5.9:1 on white); `accent` itself is for fills. */
  accentInk: '#C2185B',
  warning: '#FF8A1C',
  /**
   * Destructive actions and error lines: a darker shade of the accent pink (#FF2D78 reads
   * 3.6:1 on white, this 5.9:1), so the text and the white title on a danger button read.
   */
  danger: '#C2185B',
  pending: '#FF8A1C',
  errorContainer: '#FFE8EE',
  tertiary: '#111111',
  tertiaryFixed: '#E8EEFF',
  bg: '#FFFFFF',
  card: '#ffffff',
  surfaceLow: '#F5F5F7',
  surface: '#F0F2F7',
  surfaceHigh: '#E8EAF0',
  text: '#111111',
  /**
   * Secondary text: a darker shade of the grey (`secondary`, #8A8F98, reads 3.3:1 on white),
   * 5.9:1 on white and at least 4.9:1 on every light surface of the palette.
   */
  muted: '#5F6470',
  /** The same shade under the name screens use where they mean text explicitly. */
  mutedInk: '#5F6470',
  /** Text in the danger and success colours that passes WCAG AA on white. */
  dangerInk: '#C2185B',
  successInk: '#1B7F3B',
  outline: '#D8DCE3',
  border: '#EEEEF2',
  online: '#00D900',
  offline: '#FF2D78',
  live: '#00D900',
  /** The warning orange's shade for text on light surfaces (the colour itself is for dots). */
  warningInk: '#A65A12',
} as const;

// Null-prototype tables: a status missing from the table really has no entry
// (no "constructor" or "toString" leaking through from Object.prototype).
function table(entries: Record<string, string>): Readonly<Partial<Record<string, string>>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, entries));
}

/** Russian label of an appointment status; unknown statuses have no entry. */
export const statusLabel = table({
  pending: 'Ожидает',
  confirmed: 'Подтверждена',
  completed: 'Завершена',
  cancelled: 'Отменена',
  cancel_requested: 'Отмена отправлена',
  declined: 'Отклонена',
  'no-show': 'Неявка',
});

/** Colour of an appointment status; unknown statuses have no entry. */
export const statusColor = table({
  pending: '#FF8A1C',
  confirmed: '#00C853',
  completed: '#00D900',
  cancelled: '#FF2D78',
  cancel_requested: '#8A8F98',
  declined: '#8A8F98',
  'no-show': '#8A8F98',
});

/** The warm gradient family. */
export const SUN = {
  from: '#FF6E12',
  mid: '#FF9A28',
  to: '#FFD056',
  soft: '#FFF3DC',
  ink: '#9C3F00',
} as const;

/** Avatar colours, picked by the name's length when no colour is given. */
export const MASTER_DOTS: readonly string[] = [
  '#0055FF',
  '#FF2D78',
  '#00D900',
  '#FF8A1C',
  '#7B61FF',
  '#00C2FF',
];

export const radius = {
  card: 22,
  sheet: 28,
  pill: 999,
  image: 20,
} as const;

function preset(color: string, opacity: number, blur: number, height: number, elevation: number) {
  return {
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height },
    elevation,
  };
}

export const shadow = {
  soft: preset('#111111', 0.08, 16, 6, 3),
  float: preset('#111111', 0.12, 20, 8, 6),
  glow: preset('#0055FF', 0.28, 14, 6, 5),
} as const;

/** Space a scrolling tab screen leaves under its content (plus the bottom inset) for the tab bar. */
export const tabPad = 96;
