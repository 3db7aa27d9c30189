import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FOOTER_ROOM, PageFrame } from './PageFrame';
import { tabPad } from './theme';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

function show(el: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>);
}

const bodyOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.contentContainerStyle) as {
    paddingTop?: number;
    paddingBottom?: number;
  };

describe('PageFrame', () => {
  it('leaves room for the tab bar, or for a floating footer bar, above the bottom inset', () => {
    show(
      <>
        <PageFrame title="Страница" testID="plain">
          <Text>текст</Text>
        </PageFrame>
        <PageFrame title="С кнопкой" footer={<Text>Записаться</Text>} testID="footed">
          <Text>текст</Text>
        </PageFrame>
      </>,
    );
    expect(bodyOf('plain-body')).toMatchObject({ paddingTop: 8, paddingBottom: tabPad + 20 });
    expect(bodyOf('footed-body').paddingBottom).toBe(FOOTER_ROOM + 20);
    expect(screen.getByText('Записаться')).toBeTruthy();
  });

  it('a bar of its own replaces the title bar and starts below the status bar', () => {
    show(
      <PageFrame header={<Text>Привет!</Text>} title="Не видно" testID="own">
        <Text>лента</Text>
      </PageFrame>,
    );
    expect(screen.queryByText('Не видно')).toBeNull();
    expect(screen.getByText('Привет!')).toBeTruthy();
    // below the status bar: max(top inset, status bar, 28) + 4
    expect(bodyOf('own-body').paddingTop).toBe(Math.max(24, StatusBar.currentHeight ?? 0, 28) + 4);
  });

  it('a list body draws its rows with the same room at the end', () => {
    show(
      <PageFrame<string>
        title="Список"
        list={{
          data: ['а', 'б'],
          keyExtractor: (x) => x,
          renderItem: ({ item }) => <Text>{`строка ${item}`}</Text>,
        }}
        testID="rows"
      />,
    );
    expect(screen.getByText('строка б')).toBeTruthy();
    expect(bodyOf('rows-body').paddingBottom).toBe(tabPad + 20);
  });
});
