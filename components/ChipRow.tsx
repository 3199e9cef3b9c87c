import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { type ReactNode, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../theme';
import { useChipScroll } from './chipScroll';

export interface ChipRowProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** What is chosen (a value, or a list of them): when it changes, the chosen chip is brought into view. */
  chosen?: unknown;
  /** The colour the row stands on, under its edge arrows. */
  edgeColor?: string;
  accessibilityRole?: ScrollViewProps['accessibilityRole'];
  /** False while every chip is disabled: the browser would make the bare scroller a Tab stop. */
  tabStop?: boolean;
}

const SLACK = 2;

/**
 * A sideways row of chips that shows there is more: an arrow at each edge past which chips are
 * hidden. The arrows are drawn over the row, not pressed: the row scrolls by finger, wheel or Tab.
 */
export function ChipRow({
  children,
  contentContainerStyle,
  chosen,
  edgeColor,
  accessibilityRole,
  tabStop = true,
}: ChipRowProps) {
  const { theme } = useTheme();
  const ref = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  useChipScroll(ref, chosen);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(event.nativeEvent.contentOffset.x);
  const before = offset > SLACK;
  const after = offset + width < contentWidth - SLACK;
  const background = edgeColor ?? theme.colors.background;

  return (
    <View>
      <ScrollView
        ref={ref}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
        accessibilityRole={accessibilityRole}
        tabIndex={tabStop ? undefined : -1}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onContentSizeChange={(w) => setContentWidth(w)}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {before && <Edge side="before" background={background} />}
      {after && <Edge side="after" background={background} />}
    </View>
  );
}

const EDGES = {
  before: { Chevron: ChevronLeft, place: 'left' },
  after: { Chevron: ChevronRight, place: 'right' },
} as const;

/** The arrow over one end of the row, past which chips are hidden. */
function Edge({ side, background }: { side: keyof typeof EDGES; background: string }) {
  const { theme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { Chevron, place } = EDGES[side];
  return (
    <View
      testID={`chip-row-more-${side}`}
      pointerEvents="none"
      aria-hidden
      style={[styles.edge, styles[place], { backgroundColor: background }]}
    >
      <Chevron size={16} color={theme.colors.textMuted} strokeWidth={3} />
    </View>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    edge: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      width: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    left: { left: 0, borderTopRightRadius: theme.radius.full, borderBottomRightRadius: theme.radius.full },
    right: { right: 0, borderTopLeftRadius: theme.radius.full, borderBottomLeftRadius: theme.radius.full },
  });
