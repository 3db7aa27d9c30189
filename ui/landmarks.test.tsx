import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform, Text } from 'react-native';

import { AlertHost, showAlert } from './alert.web';
import { HiddenTitle, ScreenHeader, TitleBar } from './bars';
import { SelectField } from './inputs';
import { PageFrame } from './PageFrame';
import { ScreenBoundary, withBoundary } from './ScreenBoundary';
import { SectionTitle } from './SectionTitle';

function asPlatform(os: typeof Platform.OS, run: () => void) {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
}

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  findAll: (pick: (n: Node) => boolean) => Node[];
};
const isHost = (n: Node) => typeof n.type === 'string';
const hosts = (pick: (n: Node) => boolean) =>
  (screen.UNSAFE_root as Node).findAll((n) => isHost(n) && pick(n));
const mains = () => hosts((n) => n.props.role === 'main');
const headings = () =>
  screen
    .getAllByRole('header')
    .map((h) => [h.props['aria-level'], [h.props.children].flat().join('')]);

function Bookings() {
  return (
    <PageFrame title="Мои записи">
      <SectionTitle title="Ближайшие" />
      <Text>Стрижка</Text>
    </PageFrame>
  );
}

describe('in the browser build', () => {
  it('a screen is one main landmark titled by its title bar; sections are level 2', () => {
    asPlatform('web', () => {
      const Screen = withBoundary(Bookings, 'Bookings');
      render(<Screen />);
      expect(mains()).toHaveLength(1);
      expect(headings()).toEqual([
        [1, 'Мои записи'],
        [2, 'Ближайшие'],
      ]);
      const titles = mains()[0].findAll((n) => isHost(n) && n.props['aria-level'] === 1);
      expect(titles.map((t) => t.props.children)).toEqual(['Мои записи']);
    });
  });

  it('the larger header and the hidden title are level-1 headings too', () => {
    asPlatform('web', () => {
      render(
        <>
          <ScreenHeader title="Бонусы" subtitle="и абонементы" />
          <HiddenTitle title="Поиск" />
        </>,
      );
      expect(headings()).toEqual([
        [1, 'Бонусы'],
        [1, 'Поиск'],
      ]);
    });
  });

  it('a screen that failed to draw stays a titled main landmark', () => {
    function Broken(): never {
      throw new Error('boom');
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      asPlatform('web', () => {
        render(
          <ScreenBoundary name="broken" main>
            <Broken />
          </ScreenBoundary>,
        );
        expect(mains()).toHaveLength(1);
        expect(headings()).toEqual([[1, 'Что-то пошло не так']]);
      });
    } finally {
      quiet.mockRestore();
    }
  });

  it('only a boundary that holds a screen is a landmark', () => {
    asPlatform('web', () => {
      render(
        <ScreenBoundary name="app">
          <TitleBar title="Чаты" />
        </ScreenBoundary>,
      );
      expect(mains()).toHaveLength(0);
    });
  });

  it('sheets and dialogs are named, their titles under the screen title', () => {
    asPlatform('web', () => {
      render(<SelectField label="Город" value="" options={[{ value: 'Москва' }]} />);
      fireEvent.press(screen.getByText('Выберите'));
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Город');
      expect(headings()).toEqual([[2, 'Город']]);
    });
  });

  it('an alert is a dialog named by its title', () => {
    asPlatform('web', () => {
      showAlert('Запись', 'Не получилось загрузить');
      render(<AlertHost />);
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Запись');
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    });
  });
});

it('on Android a title stays a header and nothing web-only is passed', () => {
  asPlatform('android', () => {
    const Screen = withBoundary(Bookings, 'Bookings');
    render(<Screen />);
    expect(mains()).toHaveLength(0);
    expect(headings()).toEqual([
      [undefined, 'Мои записи'],
      [undefined, 'Ближайшие'],
    ]);
  });
});
