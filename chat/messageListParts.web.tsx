// The inverted message list on the web.
// - Reading order: the list turns itself upside down to draw the newest row at the bottom, so its
//   rows stand in the page newest first and a screen reader or the Tab key would go through the
//   conversation backwards. The scroll view here puts the rows into the page the other way round
//   and lays its content out from the end (column-reverse): every row keeps its place on screen,
//   and the list its measurements, while the page reads oldest to newest.
// - Cells that draw once: the web's list draws every cell of its window again on each change of
//   the window, with new handlers each time. A cell here draws again only when its row, place or
//   style changes; and it is a plain block, because the browser lays out a column of nested flex
//   boxes again whole on every change in it (20 ms for a hundred rows on a slow phone).
// - How much stays drawn: each change of the window costs the page a task in proportion to the
//   cells drawn, so the window is two screens each way (the platform's default: ten) and grows by
//   up to ten rows five times a second while the customer scrolls.
import { Children, memo, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import type { CellProps, ListParts } from './messageListParts';

function ReadingOrderScroll({
  children,
  contentContainerStyle,
  ref,
  ...rest
}: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return (
    <ScrollView ref={ref} {...rest} contentContainerStyle={[contentContainerStyle, s.fromEnd]}>
      {Children.toArray(children).reverse()}
    </ScrollView>
  );
}

function sameStyle(a: CellProps['style'], b: CellProps['style']): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

// The focus handler is made anew on every drawing of the list but always reports the same cell.
const sameCell = (a: CellProps, b: CellProps) =>
  a.item === b.item &&
  a.index === b.index &&
  a.cellKey === b.cellKey &&
  a.onLayout === b.onLayout &&
  sameStyle(a.style, b.style);

const Cell = memo(function Cell(props: CellProps) {
  const { cellKey: _key, index: _index, item: _item, style, ...view } = props;
  return <View {...view} style={[style, s.block]} />;
}, sameCell);

export const messageListParts: ListParts = {
  renderScrollComponent: (props) => <ReadingOrderScroll {...props} />,
  CellRendererComponent: Cell,
  windowSize: 5,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 200,
};

const s = StyleSheet.create({
  fromEnd: { flexDirection: 'column-reverse' },
  // react-native-web passes the value on to the page; the platform's types know only flex.
  block: { display: 'block' as 'flex' },
});
