// Catches what a screen throws while drawing: the screen is replaced by a Russian message with
// "Повторить", which mounts it afresh without the cached answers it was drawing. A screen's
// boundary is also its main landmark in the browser build, so every screen has exactly one,
// whatever its layout (stacks keep the screens they cover hidden, so only the shown one counts).
import {
  Component,
  createContext,
  useContext,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryBtn } from './buttons';
import { headingLevel, landmark } from './landmarks';
import { colors } from './theme';

const FreshStart = createContext(false);

/** True inside a screen remounted after a drawing failure: its loads skip cached copies. */
export function useFreshStart(): boolean {
  return useContext(FreshStart);
}

type Props = {
  children: ReactNode;
  name?: string;
  /** The boundary holds a whole screen: it is that screen's main landmark. */
  main?: boolean;
};
type State = { failed: boolean; attempt: number };

export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };
  private reported = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    if (this.reported) return;
    this.reported = true;
    console.error(
      `[luvira-ui] ${this.props.name ?? 'screen'} failed to draw`,
      error,
      info.componentStack,
    );
  }

  private retry = () => {
    this.reported = false;
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    const role = this.props.main ? landmark('main') : {};
    if (this.state.failed) {
      return (
        <View style={s.root} testID="screen-failed" {...role}>
          <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
            Что-то пошло не так
          </Text>
          <Text style={s.text}>Экран не удалось показать. Попробуйте ещё раз.</Text>
          <PrimaryBtn title="Повторить" onPress={this.retry} />
        </View>
      );
    }
    return (
      <FreshStart.Provider value={this.state.attempt > 0}>
        <View key={this.state.attempt} style={s.fill} {...role}>
          {this.props.children}
        </View>
      </FreshStart.Provider>
    );
  }
}

/** Wraps a screen component in its own boundary (for navigator `component` props). */
export function withBoundary<P extends object>(Screen: ComponentType<P>, name: string) {
  function Bounded(props: P) {
    return (
      <ScreenBoundary name={name} main>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${name})`;
  return Bounded;
}

const s = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.bg },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: { fontSize: 15, color: colors.text, textAlign: 'center' },
});
