import { Linking } from 'react-native';

import { webMapLink } from './directions';
import { openMap } from './openMap.web';

const open = jest.spyOn(Linking, 'openURL');
afterEach(() => open.mockReset());

it('the browser preview opens the web map only, and nothing without an address', async () => {
  open.mockResolvedValue(true);
  await expect(openMap('Москва, ул. Петровка, 15')).resolves.toBe(true);
  expect(open.mock.calls).toEqual([[webMapLink('Москва, ул. Петровка, 15')]]);
  open.mockClear();
  await expect(openMap(' ')).resolves.toBe(false);
  expect(open).not.toHaveBeenCalled();
});
