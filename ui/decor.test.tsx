import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from './buttons';
import { contrastRatio, shadeFor } from './contrast';
import { Avatar, GoldStars, StarRating } from './decor';
import { MASTER_DOTS } from './theme';

const icons = () => screen.UNSAFE_getAllByType(Icon).map((i) => i.props.name as string);
const F = 'star';
const H = 'star-half';
const E = 'star-border';

describe('GoldStars', () => {
  it.each([
    [4.3, [F, F, F, F, H]],
    [4.2, [F, F, F, F, E]],
    [4.8, [F, F, F, F, F]],
    [7, [F, F, F, F, F]],
    [-1, [E, E, E, E, E]],
    ['x', [E, E, E, E, E]],
    [null, [E, E, E, E, E]],
    [NaN, [E, E, E, E, E]],
    [0.3, [H, E, E, E, E]],
    [1.3, [F, H, E, E, E]],
    [2.8, [F, F, F, E, E]],
    [0.29, [E, E, E, E, E]],
    [0, [E, E, E, E, E]],
    ['3.5', [F, F, F, H, E]],
  ])('%j → %j', (value, names) => {
    render(<GoldStars value={value as number} size={16} />);
    expect(icons()).toEqual(names);
    for (const i of screen.UNSAFE_getAllByType(Icon)) {
      expect(i.props).toMatchObject({ size: 16, color: '#FFD700' });
    }
  });
});

describe('Avatar', () => {
  const disc = () =>
    StyleSheet.flatten(screen.getByTestId('avatar-disc').props.style) as Record<string, unknown>;

  it('shows "•" on the first dot colour for an empty name', () => {
    render(<Avatar name="" />);
    expect(screen.getByText('•')).toBeTruthy();
    expect(disc().backgroundColor).toBe(MASTER_DOTS[0]);
  });

  it('gives names of equal length the same colour', () => {
    const { rerender } = render(<Avatar name="Анна" />);
    const first = disc().backgroundColor;
    rerender(<Avatar name="Олег" />);
    expect(disc().backgroundColor).toBe(first);
    expect(first).toBe(shadeFor(MASTER_DOTS[4 % 6], '#ffffff'));
    expect(screen.getByText('ОЛ')).toBeTruthy();
  });

  it.each([
    ['Ольга', '#00C2FF'],
    ['Анна', '#7B61FF'],
    ['Игорь Н', '#FF2D78'],
    ['Ян', '#00D900'],
  ])('%s on %s: the disc is dark enough for the white initials', (name, dot) => {
    render(<Avatar name={name} />);
    const fill = String(disc().backgroundColor);
    expect(contrastRatio(fill, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(fill).not.toBe(dot);
  });

  it('prefers an explicit colour and shrinks inside a ring', () => {
    render(<Avatar name="Анна Петрова" color="#123456" size={48} ring />);
    expect(disc()).toMatchObject({ backgroundColor: '#123456', width: 42, height: 42 });
    expect(screen.getByText('АП')).toBeTruthy();
  });
});

describe('StarRating', () => {
  it.each([
    [0, null],
    [1, 'Ужасно'],
    [3, 'Нормально'],
    [5, 'Отлично'],
  ])('rating %d shows %j', (rating, word) => {
    render(<StarRating label="Комфорт" rating={rating} setRating={() => {}} />);
    for (const w of ['Ужасно', 'Плохо', 'Нормально', 'Хорошо', 'Отлично']) {
      expect(screen.queryByText(w) !== null).toBe(w === word);
    }
  });

  it('fills the chosen stars and reports the tapped one', () => {
    const setRating = jest.fn();
    render(<StarRating label="Комфорт" rating={2} setRating={setRating} />);
    expect(icons()).toEqual([F, F, E, E, E]);
    const colours = screen.UNSAFE_getAllByType(Icon).map((i) => i.props.color);
    expect(colours).toEqual(['#FFD700', '#FFD700', '#ddd', '#ddd', '#ddd']);
    fireEvent.press(screen.getByRole('button', { name: 'Комфорт: 4 из 5' }));
    expect(setRating).toHaveBeenCalledWith(4);
  });
});
