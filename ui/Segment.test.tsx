import { fireEvent, render, screen } from '@testing-library/react-native';

import { optionName, Segment } from './Segment';

it.each([
  [{ title: 'Специалист' }, 'Специалист'],
  [{ title: 'Специалист', label: 'ТОП специалистов' }, 'Специалист: ТОП специалистов'],
  [{ title: 'Новые', label: 'Новые сначала' }, 'Новые сначала'],
])('a choice %j is named %j, starting with what it shows', (option, name) => {
  expect(optionName(option)).toBe(name);
});

it('tabs state which one is chosen and report a tap', () => {
  const onChange = jest.fn();
  render(
    <Segment
      value="a"
      onChange={onChange}
      options={[
        { value: 'a', title: 'Специалист', label: 'ТОП специалистов' },
        { value: 'b', title: 'Компания', label: 'ТОП компаний' },
      ]}
    />,
  );
  expect(
    screen.getByRole('tab', { name: 'Специалист: ТОП специалистов' }).props.accessibilityState,
  ).toMatchObject({ selected: true });
  fireEvent.press(screen.getByRole('tab', { name: 'Компания: ТОП компаний' }));
  expect(onChange).toHaveBeenCalledWith('b');
});

const options = [
  { value: 'a', title: 'Первый' },
  { value: 'b', title: 'Второй', label: 'Второй вариант' },
] as const;

type Host = ReturnType<typeof screen.getByText>;

describe('Segment', () => {
  it.each([
    ['tabs', 'tablist', 'tab', (c: Host) => c.props.accessibilityState?.selected],
    ['radio', 'radiogroup', 'radio', (c: Host) => c.props.accessibilityState?.checked],
    ['buttons', undefined, 'button', (c: Host) => c.props['aria-pressed']],
  ] as const)('%s: group and choices carry their roles and state', (kind, group, role, state) => {
    const onChange = jest.fn();
    render(<Segment kind={kind} value="a" options={options} onChange={onChange} label="Выбор" />);
    const choices = screen.getAllByRole(role);
    expect(choices).toHaveLength(2);
    expect(choices.map(state)).toEqual([true, false]);
    // the screen-reader label starts with the visible text
    expect(choices[1].props.accessibilityLabel).toBe('Второй вариант');
    if (group)
      expect(screen.UNSAFE_getAllByProps({ accessibilityRole: group }).length).toBeGreaterThan(0);
    fireEvent.press(choices[1]);
    expect(onChange).toHaveBeenCalledWith('b');
  });
});
