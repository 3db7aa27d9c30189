import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, StyleSheet } from 'react-native';

import { Chip, CircleBtn, FALLBACK_ICON, heldGlyph, Icon, PrimaryBtn, RefreshBtn } from './buttons';
import { colors } from './theme';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('RefreshBtn', () => {
  it('runs the operation once for two quick taps and shows a spinner meanwhile', async () => {
    const job = deferred();
    const onPress = jest.fn(() => job.promise);
    render(<RefreshBtn onPress={onPress} />);
    const btn = screen.getByRole('button', { name: 'Проверить' });
    fireEvent.press(btn);
    fireEvent.press(btn);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-busy')).toBeTruthy();
    await act(async () => job.resolve());
    expect(screen.queryByTestId('refresh-busy')).toBeNull();
    await act(async () => fireEvent.press(btn));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('leaves the busy state after a failure and can run again', async () => {
    const job = deferred();
    const onPress = jest.fn(() => job.promise);
    render(<RefreshBtn onPress={onPress} label="Обновить" />);
    fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    await act(async () => job.reject(new Error('Не получилось загрузить')));
    expect(screen.queryByTestId('refresh-busy')).toBeNull();
    expect(UNSAFE_icons()).toContain('refresh');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Обновить' })));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('copes with an operation that throws at once', async () => {
    const onPress = jest.fn(() => {
      throw new Error('сразу');
    });
    render(<RefreshBtn onPress={onPress} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Проверить' })));
    expect(screen.queryByTestId('refresh-busy')).toBeNull();
  });
});

function UNSAFE_icons(): string[] {
  return screen.UNSAFE_getAllByType(Icon).map((i) => i.props.name as string);
}

describe('PrimaryBtn', () => {
  it('ignores taps while disabled', () => {
    const onPress = jest.fn();
    render(<PrimaryBtn title="Подтвердить запись" onPress={onPress} disabled />);
    const btn = screen.getByRole('button', { name: 'Подтвердить запись' });
    fireEvent.press(btn);
    expect(onPress).not.toHaveBeenCalled();
    expect(btn.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['plain', {}],
    ['danger', { danger: true }],
    ['ghost', { ghost: true }],
  ])('a disabled %s button stays opaque', (_v, variant) => {
    render(<PrimaryBtn title="Записаться" disabled {...variant} />);
    const style = flat(screen.getByRole('button', { name: 'Записаться' }));
    expect(style.opacity ?? 1).toBe(1);
    expect(String(style.backgroundColor)).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('reports a tap when enabled', () => {
    const onPress = jest.fn();
    render(<PrimaryBtn title="Войти" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['plain', {}, colors.primary, colors.onPrimary],
    ['danger', { danger: true }, colors.danger, colors.onPrimary],
    ['ghost', { ghost: true }, 'transparent', colors.primary],
    ['ghost + danger', { ghost: true, danger: true }, 'transparent', colors.primary],
  ])('%s: fill %s, title %s', (_name, flags, fill, ink) => {
    render(<PrimaryBtn title="Отменить" icon="close" {...flags} />);
    const btn = screen.getByRole('button', { name: 'Отменить' });
    expect(flat(btn).backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Отменить')).color).toBe(ink);
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(ink);
  });

  it('gives the ghost variant a primary border and no shadow', () => {
    render(<PrimaryBtn title="Назад к списку" ghost danger />);
    const style = flat(screen.getByRole('button', { name: 'Назад к списку' }));
    expect(style.borderColor).toBe(colors.primary);
    expect(style.borderWidth).toBe(1.5);
    expect(style.elevation).toBeUndefined();
  });
});

describe('Icon names the font does not hold', () => {
  const drawn = () => screen.UNSAFE_getByType(MaterialIcons).props.name as string;

  it.each([
    ['a glyph of the font', 'content-cut', 'content-cut'],
    ['a name from nowhere', 'no-such-glyph', FALLBACK_ICON],
    ['an empty name', '', FALLBACK_ICON],
    ['a name of the object prototype', 'constructor', FALLBACK_ICON],
  ])('%s: %j draws %j', (_what, name, glyph) => {
    render(<Icon name={name} />);
    expect(drawn()).toBe(glyph);
  });

  it('draws the fallback for a glyph the build cut away', () => {
    // The build puts the cut glyph map in place of the full one (metro.config.js).
    const cut = { spa: MaterialIcons.glyphMap.spa, star: MaterialIcons.glyphMap.star };
    const replaced = jest.replaceProperty(MaterialIcons, 'glyphMap', cut as never);
    try {
      expect(heldGlyph('star')).toBe('star');
      expect(heldGlyph('content-cut')).toBe(FALLBACK_ICON);
      render(<Icon name="content-cut" />);
      expect(drawn()).toBe(FALLBACK_ICON);
    } finally {
      replaced.restore();
    }
  });
});

describe('CircleBtn and Chip', () => {
  it('sizes the circle and its icon', () => {
    render(<CircleBtn size={60} onPress={() => {}} />);
    const btn = screen.getByRole('button', { name: 'Дальше' });
    expect(flat(btn)).toMatchObject({ width: 60, height: 60, borderRadius: 30 });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'arrow-forward',
      size: 25,
    });
  });

  it.each([
    [false, colors.primaryFixed, colors.primary],
    [true, colors.primary, colors.onPrimary],
  ])('chip on=%s is filled %s with %s text', (on, fill, ink) => {
    const onPress = jest.fn();
    render(<Chip label="Маникюр" on={on} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Маникюр' });
    expect(flat(chip).backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Маникюр')).color).toBe(ink);
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalled();
  });
});

describe('states on the page', () => {
  it('in the browser build a chip that is on is stated as pressed', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      render(
        <>
          <Chip label="Маникюр" on />
          <Chip label="Педикюр" />
        </>,
      );
      expect(screen.getByRole('button', { name: 'Маникюр' }).props['aria-pressed']).toBe(true);
      expect(screen.getByRole('button', { name: 'Педикюр' }).props['aria-pressed']).toBe(false);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
