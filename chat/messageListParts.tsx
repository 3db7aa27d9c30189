// How the inverted message list draws its scroll view and its cells, and how much of the
// conversation it keeps drawn around the screen: on a phone the platform's own; the web's in
// messageListParts.web.tsx.
import type { FunctionComponent, ReactElement, ReactNode } from 'react';
import type { LayoutChangeEvent, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

/** What the list hands the component that wraps each of its cells. */
export type CellProps = {
  cellKey: string;
  index: number;
  item: unknown;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
};

export type ListParts = {
  renderScrollComponent?: (props: ScrollViewProps) => ReactElement<ScrollViewProps>;
  CellRendererComponent?: FunctionComponent<CellProps>;
  windowSize?: number;
  maxToRenderPerBatch?: number;
  updateCellsBatchingPeriod?: number;
};

export const messageListParts: ListParts = {};
