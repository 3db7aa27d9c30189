import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Platform, StyleSheet, Text } from 'react-native';

import { Field, LtrInput, SearchField, SelectField, type SelectOption, ToggleRow } from './inputs';
import { colors } from './theme';

describe('LtrInput text ownership', () => {
  it('keeps its own text when the owner echoes the typing back', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(
      <LtrInput value="" onChangeText={onChangeText} accessibilityLabel="поле" />,
    );
    const input = screen.getByLabelText('поле');
    fireEvent.changeText(input, 'ab');
    expect(onChangeText).toHaveBeenLastCalledWith('ab');
    rerender(<LtrInput value="ab" onChangeText={onChangeText} accessibilityLabel="поле" />);
    expect(screen.getByLabelText('поле').props.value).toBe('ab');
  });

  it('does not rewrite the text while the owner lags behind', () => {
    render(<LtrInput value="a" onChangeText={() => {}} accessibilityLabel="поле" />);
    fireEvent.changeText(screen.getByLabelText('поле'), 'abc');
    expect(screen.getByLabelText('поле').props.value).toBe('abc');
  });

  it.each([
    ['cleared', ''],
    ['replaced', 'новый текст'],
  ])('takes the value when the owner %s it', (_what, next) => {
    const { rerender } = render(
      <LtrInput value="" onChangeText={() => {}} accessibilityLabel="поле" />,
    );
    fireEvent.changeText(screen.getByLabelText('поле'), 'привет');
    rerender(<LtrInput value="привет" onChangeText={() => {}} accessibilityLabel="поле" />);
    rerender(<LtrInput value={next} onChangeText={() => {}} accessibilityLabel="поле" />);
    expect(screen.getByLabelText('поле').props.value).toBe(next);
  });

  it('switches off auto-correction but lets the caller override settings', () => {
    render(<LtrInput value="" accessibilityLabel="поле" autoCorrect />);
    const input = screen.getByLabelText('поле');
    expect(input.props.autoCorrect).toBe(true);
    expect(input.props.spellCheck).toBe(false);
  });
});

function SendForm() {
  const [text, setText] = useState('');
  const [sent, setSent] = useState<string[]>([]);
  return (
    <>
      <Field label="Сообщение" value={text} onChange={setText} />
      <Text
        onPress={() => {
          setSent([...sent, text]);
          setText('');
        }}
      >
        Отправить
      </Text>
      <Text>{sent.join('|')}</Text>
    </>
  );
}

describe('Field', () => {
  it('shows an empty input after the owner clears it on send', () => {
    render(<SendForm />);
    fireEvent.changeText(screen.getByLabelText('Сообщение'), 'Здравствуйте');
    fireEvent.press(screen.getByText('Отправить'));
    expect(screen.getByText('Здравствуйте')).toBeTruthy();
    expect(screen.getByLabelText('Сообщение').props.value).toBe('');
  });

  it.each([
    ['phone', 'phone-pad'],
    ['number', 'number-pad'],
    ['email', 'email-address'],
    [undefined, 'default'],
  ] as const)('keyboard %s gives %s', (keyboard, kind) => {
    render(<Field label="Поле" value="" keyboard={keyboard} />);
    expect(screen.getByLabelText('Поле').props.keyboardType).toBe(kind);
  });

  it('hides typed characters when secure', () => {
    render(<Field label="Пароль" value="" secure />);
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(true);
  });
});

const CITIES: SelectOption[] = [
  { value: 'РФ', hint: 'все специалисты' },
  { value: 'Москва', hint: 'Москва' },
  { value: 'Королёв', hint: 'Московская область' },
  { value: 'Орел', hint: 'Орловская область' },
  { value: 'Казань', hint: 'Татарстан' },
];

function openSheet(props: Partial<Parameters<typeof SelectField>[0]> = {}) {
  const onChange = jest.fn();
  render(
    <SelectField
      label="Город"
      value="Москва"
      placeholder="Выберите город"
      options={CITIES}
      onChange={onChange}
      {...props}
    />,
  );
  fireEvent.press(screen.getByRole('button', { name: /^Город/ }));
  return onChange;
}

const listed = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l !== undefined && l !== 'Закрыть');

describe('SelectField', () => {
  it('lists every option in order when the query is empty', () => {
    openSheet();
    expect(listed()).toEqual(['РФ', 'Москва', 'Королёв', 'Орел', 'Казань']);
  });

  it.each([
    ['королев', ['Королёв']],
    ['ОРЁЛ', ['Орел']],
    ['  моск ', ['Москва', 'Королёв']],
    ['татар', ['Казань']],
    ['специалисты', ['РФ']],
  ])('query %j lists %j', (query, names) => {
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Поиск'), query);
    expect(listed()).toEqual(names);
  });

  it('shows "Ничего не найдено" for an empty option list', () => {
    openSheet({ options: [] });
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  it('shows "Ничего не найдено" when nothing matches', () => {
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Поиск'), 'Владивосток');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  it('reports the tapped row and closes', () => {
    const onChange = openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Казань' }));
    expect(onChange).toHaveBeenCalledWith('Казань');
    expect(screen.queryByLabelText('Поиск')).toBeNull();
  });

  it('marks the current value and names the empty choice "Не указан"', () => {
    openSheet({ options: [{ value: '', hint: 'все районы' }, ...CITIES] });
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityHint);
    const chosen = rows.filter((b) => b.props.accessibilityState?.selected);
    expect(chosen.map((b) => b.props.accessibilityLabel)).toEqual(['Москва']);
    expect(screen.getByText('Не указан')).toBeTruthy();
  });

  it.each([
    ['close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }))],
    ['backdrop', () => fireEvent.press(screen.getByTestId('select-backdrop'))],
    ['system back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes without a change on the %s', (_what, dismiss) => {
    const onChange = openSheet();
    dismiss();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Поиск')).toBeNull();
  });

  it('starts each opening with an empty search', () => {
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Поиск'), 'каз');
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.press(screen.getByRole('button', { name: /^Город/ }));
    expect(screen.getByLabelText('Поиск').props.value).toBe('');
    expect(listed()).toHaveLength(CITIES.length);
  });

  it.each([
    ['Москва', 'Выберите город', 'Москва'],
    ['', 'Выберите город', 'Выберите город'],
    ['', undefined, 'Выберите'],
  ])('value %j with placeholder %j shows %j', (value, placeholder, shown) => {
    render(<SelectField label="Город" value={value} placeholder={placeholder} options={CITIES} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('does not open when disabled', () => {
    render(<SelectField label="Район" value="" options={CITIES} disabled />);
    fireEvent.press(screen.getByRole('button', { name: /^Район/ }));
    expect(screen.queryByLabelText('Поиск')).toBeNull();
  });
});

describe('ToggleRow', () => {
  it('reports the new state', () => {
    const onChange = jest.fn();
    render(<ToggleRow title="Напоминания" subtitle="за час" value={false} onChange={onChange} />);
    fireEvent(screen.getByLabelText('Напоминания'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByText('за час')).toBeTruthy();
  });
});

describe('focus and states', () => {
  it('rings a focused field on its own shape and drops the ring on blur', () => {
    render(<Field label="Телефон" value="" onChange={() => {}} />);
    const input = screen.getByLabelText('Телефон');
    const border = () => StyleSheet.flatten(screen.getByLabelText('Телефон').props.style);
    expect(border().borderColor).toBe(colors.border);
    fireEvent(input, 'focus');
    expect(border()).toMatchObject({ borderColor: colors.primary, borderRadius: 999 });
    fireEvent(input, 'blur');
    expect(border().borderColor).toBe(colors.border);
  });

  it('rings the search pill around the input, not the input inside it', () => {
    render(<SearchField value="" onChange={() => {}} placeholder="Имя" testID="q" />);
    const pill = () => StyleSheet.flatten(screen.getByTestId('q-pill').props.style);
    fireEvent(screen.getByTestId('q'), 'focus');
    expect(StyleSheet.flatten(screen.getByTestId('q').props.style).borderColor).toBeUndefined();
    expect(pill()).toMatchObject({ borderColor: colors.primary });
  });

  it('states the selector as expanded while its sheet is open and names it by its label', () => {
    openSheet();
    const field = screen.getByRole('button', { name: /^Город/ });
    expect(field.props.accessibilityState).toMatchObject({ expanded: true });
    expect(field).toHaveTextContent(/^Город/);
    expect(field).toHaveTextContent(/^Город\s*Москва/);
  });

  it('in the browser build a chosen option is stated as pressed', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      openSheet();
      const pressed = screen
        .getAllByRole('button')
        .filter((b) => b.props['aria-pressed'] === true)
        .map((b) => b.props.accessibilityLabel);
      expect(pressed).toEqual(['Москва']);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
