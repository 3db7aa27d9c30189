import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { publicJson } from '../service/client';
import { reportTransport, retryNow } from '../service/connectivity';
import { renderInStack } from '../testing/stack';
import { useLoad } from './useLoad';

jest.mock('../service/client', () => ({
  json: jest.fn(),
  publicJson: jest.fn(),
  peekJson: jest.fn(() => undefined),
}));
const mockPublic = publicJson as jest.MockedFunction<typeof publicJson>;

function Page() {
  const nav = useNavigation<{ navigate: (name: string) => void }>();
  const { data, loading } = useLoad<string>({
    path: '/public/masters/anna',
    access: 'public',
    accept: (a) => (typeof a === 'string' ? a : null),
  });
  return (
    <>
      <Text testID="shown">{loading ? 'busy' : (data ?? 'nothing')}</Text>
      <Pressable accessibilityRole="button" onPress={() => nav.navigate('Other')}>
        <Text>Дальше</Text>
      </Pressable>
    </>
  );
}

const settle = () => act(async () => {});

describe('useLoad after a lost connection', () => {
  beforeEach(() => {
    reportTransport(true);
    mockPublic.mockReset();
  });

  it('reloads the focused page once when requests succeed again', async () => {
    mockPublic.mockRejectedValueOnce(new Error('Нет связи'));
    renderInStack(Page);
    await settle();
    expect(screen.getByTestId('shown').props.children).toBe('nothing');

    mockPublic.mockResolvedValue('Анна');
    reportTransport(false);
    await act(async () => reportTransport(true));
    expect(screen.getByTestId('shown').props.children).toBe('Анна');
    expect(mockPublic).toHaveBeenCalledTimes(2);

    await act(async () => reportTransport(true));
    expect(mockPublic).toHaveBeenCalledTimes(2);
  });

  it('reloads at "Повторить", and not while another page is in front', async () => {
    mockPublic.mockResolvedValue('Анна');
    renderInStack(Page);
    await settle();
    await act(async () => retryNow());
    expect(mockPublic).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('Дальше'));
    await settle();
    reportTransport(false);
    await act(async () => reportTransport(true));
    expect(mockPublic).toHaveBeenCalledTimes(2);
  });
});
