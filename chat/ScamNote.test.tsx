import { render, screen } from '@testing-library/react-native';

import { ScamNote } from './ScamNote';

it('reads the warning in full', () => {
  render(<ScamNote />);
  expect(
    screen.getByText(
      'Не переводите деньги по просьбе в чате — оплачивайте визит как договорились в записи.',
    ),
  ).toBeTruthy();
});
