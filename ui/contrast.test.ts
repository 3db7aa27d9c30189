import { AA_TEXT, contrastRatio, shadeFor } from './contrast';
import { colors, MASTER_DOTS, SUN } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#8A8F98', '#FFFFFF', 3.25],
    ['#FF2D78', '#FFFFFF', 3.56],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('counts a value that is not #RRGGBB as no contrast', () => {
    expect(contrastRatio('rgba(0,0,0,0.5)', '#FFFFFF')).toBe(1);
  });
});

// Every text colour of the palette against every surface it is drawn on.
const SURFACES = {
  bg: colors.bg,
  surfaceLow: colors.surfaceLow,
  surface: colors.surface,
  surfaceHigh: colors.surfaceHigh,
  primaryFixed: colors.primaryFixed,
};

describe('palette text reads at AA (4.5:1)', () => {
  const onSurfaces: [string, string][] = [
    ['text', colors.text],
    ['muted', colors.muted],
    ['mutedInk', colors.mutedInk],
    ['primary', colors.primary],
    ['danger', colors.danger],
    ['accentInk', colors.accentInk],
  ];
  it.each(
    onSurfaces.flatMap(([name, ink]) =>
      Object.entries(SURFACES).map(([bg, fill]) => [name, ink, bg, fill]),
    ),
  )('%s (%s) on %s (%s)', (_n, ink, _b, fill) => {
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it.each([
    ['white title on primary', colors.onPrimary, colors.primary],
    ['white title on danger', colors.onPrimary, colors.danger],
    ['accentInk on accentSoft', colors.accentInk, colors.accentSoft],
    ['danger on errorContainer', colors.danger, colors.errorContainer],
    ['warningInk on white', colors.warningInk, colors.bg],
    ['warningInk on SUN.soft', colors.warningInk, SUN.soft],
    ['successInk on white', colors.successInk, colors.bg],
    ['dangerInk on errorContainer', colors.dangerInk, colors.errorContainer],
    ['SUN.ink on SUN.soft', SUN.ink, SUN.soft],
  ])('%s', (_n, ink, fill) => {
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});

describe('shadeFor', () => {
  it('keeps a colour that already reads', () => {
    expect(shadeFor(colors.primary, '#FFFFFF')).toBe(colors.primary);
  });

  it.each(MASTER_DOTS.map((dot) => [dot]))(
    'darkens the avatar colour %s just enough for white initials',
    (dot) => {
      const fill = shadeFor(dot, '#FFFFFF');
      expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(AA_TEXT);
      // within 0.3 of the limit when it had to be darkened: the colour stays recognisable
      if (fill !== dot) expect(contrastRatio(fill, '#FFFFFF')).toBeLessThan(AA_TEXT + 0.3);
    },
  );

  it('gives a value that is not #RRGGBB back unchanged', () => {
    expect(shadeFor('red', '#FFFFFF')).toBe('red');
  });
});
