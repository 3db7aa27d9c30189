import { fireEvent, render, screen } from '@testing-library/react-native';

import { CatalogSuggestions } from './CatalogSuggestions';
import { suggestCatalog } from './catalogMatch';

describe('CatalogSuggestions', () => {
  it('draws one button per suggestion, labelled with its text, and hands the tapped one back', () => {
    const onPick = jest.fn();
    const found = suggestCatalog('массаж');
    render(<CatalogSuggestions suggestions={found} onPick={onPick} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Массаж · Здоровье и терапия, показать специалистов',
      'Массаж лица · Косметология, показать специалистов',
    ]);
    fireEvent.press(screen.getByText('Массаж лица · Косметология'));
    expect(onPick).toHaveBeenCalledWith(found[1]);
  });

  it('draws nothing without suggestions', () => {
    render(<CatalogSuggestions suggestions={[]} onPick={() => {}} />);
    expect(screen.queryByTestId('catalog-suggestions')).toBeNull();
  });
});
