// The chat screens (conversations, one conversation, a ringing call, the call room), fed
// generated service answers through the real service client with a scripted fetch (see
// testing/answerFuzz): fields missing, null, of another type or nested oddly must never break
// drawing, and no request may end in an unhandled rejection.
import { screen } from '@testing-library/react-native';

import { fuzzScreens, pressIf, scriptFetch, settle, type FuzzCase } from '../testing/answerFuzz';
import { CallRoomScreen } from './CallRoomScreen';
import { ChatListScreen } from './ChatListScreen';
import { ChatThreadScreen } from './ChatThreadScreen';
import { IncomingCallScreen } from './IncomingCallScreen';
import { InStack } from '../testing/stack';
import BASE from './answerFuzz.fixture.json';

// The page itself is the service's; here it is only its address.
jest.mock('./CallWebView', () => {
  const { Text } = jest.requireActual('react-native');
  return { CallWebView: ({ url }: { url: string }) => <Text testID="page-url">{url}</Text> };
});
jest.mock('./pickPhoto', () => ({ pickPhoto: async () => null }));

scriptFetch();

const CASES: FuzzCase[] = [
  {
    name: 'ChatList',
    keys: ['/chats'],
    draw: () => <InStack name="ChatList" component={ChatListScreen} />,
    use: async () => {
      const row = screen.queryAllByTestId(/^chat-row-/)[0];
      if (row) pressIf(row.props.testID);
    },
  },
  {
    name: 'ChatThread',
    keys: ['chat', 'messages', 'read', 'sent', 'call', '/chats'],
    draw: () => (
      <InStack
        name="ChatThread"
        component={ChatThreadScreen}
        params={{ chatId: 301, title: 'Анна Соколова' }}
      />
    ),
    use: async () => {
      pressIf('chat-input', 'changeText', 'Хорошо, возьму');
      pressIf('chat-send');
      await settle(2);
      pressIf('chat-video');
    },
  },
  {
    name: 'ChatThread opened',
    // a conversation opened from a specialist's page: the service names it
    keys: ['/chats/open', 'messages'],
    draw: () => (
      <InStack name="ChatThread" component={ChatThreadScreen} params={{ employeeId: 101 }} />
    ),
  },
  {
    name: 'IncomingCall',
    keys: ['/chats', 'hangup'],
    draw: () => (
      <InStack
        name="IncomingCall"
        component={IncomingCallScreen}
        params={{ callId: '7001', title: 'Анна Соколова' }}
        under
      />
    ),
    use: async () => {
      pressIf('call-decline');
    },
  },
  {
    name: 'CallRoom',
    keys: ['token', 'hangup'],
    draw: () => (
      <InStack
        name="CallRoom"
        component={CallRoomScreen}
        params={{ callId: '7001', title: 'Анна Соколова' }}
        under
      />
    ),
    use: async () => {
      pressIf('call-close');
    },
  },
];

describe('chat screens draw whatever the service answers', () => {
  fuzzScreens(BASE, CASES);
});
