import { fireEvent, render, screen } from '@testing-library/react-native';

import { CatalogSuggestions } from './CatalogSuggestions';
import { suggestCatalog } from './catalogMatch';

describe('CatalogSuggestions', () => {
  it('draws one button per suggestion, labelled with its text, and hands the tapped one back', () => {
    const onPick = jest.fn();
    const found = suggestCatalog('эпил');
    render(<CatalogSuggestions suggestions={found} onPick={onPick} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Лазерная эпиляция · Косметология, показать специалистов',
      'Лазерная эпиляция · Депиляция, показать специалистов',
    ]);
    fireEvent.press(screen.getByText('Лазерная эпиляция · Депиляция'));
    expect(onPick).toHaveBeenCalledWith(found[1]);
  });

  it('draws nothing without suggestions', () => {
    render(<CatalogSuggestions suggestions={[]} onPick={() => {}} />);
    expect(screen.queryByTestId('catalog-suggestions')).toBeNull();
  });
});
