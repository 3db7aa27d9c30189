import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBar, ScreenHeader, TitleBar, useTopInset } from './bars';

const insets = useSafeAreaInsets as jest.Mock;

describe('useTopInset', () => {
  const statusHeight = StatusBar.currentHeight;
  const usual = insets.getMockImplementation()!;
  afterEach(() => {
    insets.mockImplementation(usual);
    (StatusBar as { currentHeight?: number }).currentHeight = statusHeight;
  });

  it.each([
    [0, undefined, 32],
    [10, 24, 32],
    [0, 40, 44],
    [47, 24, 51],
  ])('top inset %d, status bar %j → %d', (top, bar, out) => {
    insets.mockReturnValue({ top, bottom: 0, left: 0, right: 0 });
    (StatusBar as { currentHeight?: number }).currentHeight = bar;
    expect(renderHook(() => useTopInset()).result.current).toBe(out);
  });
});

describe('bars', () => {
  it('TitleBar shows the back control and the right slot', () => {
    const onBack = jest.fn();
    render(<TitleBar title="Запись" onBack={onBack} right={<Text>Справа</Text>} />);
    expect(screen.getByRole('header', { name: 'Запись' })).toBeTruthy();
    expect(screen.getByText('‹')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalled();
    expect(screen.getByText('Справа')).toBeTruthy();
  });

  it('TitleBar without onBack has no back control', () => {
    render(<TitleBar title="Чаты" />);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });

  it('BrandBar defaults to the brand name; ScreenHeader shows its subtitle', () => {
    render(
      <>
        <BrandBar />
        <ScreenHeader title="Бонусы" subtitle="и абонементы" />
      </>,
    );
    expect(screen.getByText('Лувира')).toBeTruthy();
    expect(screen.getByText('и абонементы')).toBeTruthy();
  });
});

describe('a long title', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } },
  });
  const rightSlot = () => StyleSheet.flatten(screen.getByTestId('title-right').props.style);

  function lay(titleWidth: number) {
    fireEvent(screen.getByRole('header').parent!, 'layout', layout(366));
    const measure = screen.getByTestId('title-measure', { includeHiddenElements: true });
    fireEvent(measure, 'layout', layout(titleWidth));
  }

  it('that fits between the side slots stays centred between them', () => {
    render(<TitleBar title="Запись" onBack={() => {}} />);
    lay(60);
    expect(rightSlot()).toMatchObject({ minWidth: 88 });
  });

  it('takes the room of an empty right slot instead of being cut', () => {
    render(<TitleBar title="Салон красоты «Бархат»" onBack={() => {}} />);
    lay(230);
    expect(rightSlot()).toMatchObject({ minWidth: 0, width: 0 });
  });

  it('leaves a right slot with content alone', () => {
    render(<TitleBar title="Салон красоты «Бархат»" right={<Text>Справа</Text>} />);
    expect(screen.queryByTestId('title-measure', { includeHiddenElements: true })).toBeNull();
  });

  it('wraps onto a second line before it is cut, a dash never starting the line', () => {
    render(
      <TitleBar
        title="Студия красоты «Белый цветок» — Петроградская"
        onBack={() => {}}
        right={<Text>Справа</Text>}
      />,
    );
    const title = screen.getByRole('header');
    expect(title.props.numberOfLines).toBe(2);
    expect(title).toHaveTextContent('Студия красоты «Белый цветок» — Петроградская');
    expect(String(title.props.children)).toContain('цветок»\u00a0— ');
  });
});
