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
