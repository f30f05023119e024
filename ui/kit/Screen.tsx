import { useContext, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/ui/theme';

import { ScreenBanner } from './ScreenBanner';

export type ScreenProps = {
  children?: ReactNode;
  /** Fixed content below the scrolling area (main action buttons). */
  footer?: ReactNode;
  /** Keep clear of the status bar; screens under a navigation header pass false. */
  topInset?: boolean;
  /**
   * False for a screen whose content is one virtualised list (FlatList,
   * SectionList): the list scrolls itself and fills the frame, so it draws
   * only the rows in view; inside the frame's own scrolling it would draw
   * every row.
   */
  scroll?: boolean;
};

/** The frame of every screen: safe area, scrolling content column, footer, banner. */
export function Screen({ children, footer, topInset = true, scroll = true }: ScreenProps) {
  const { colors, space, size } = useTheme();
  const insets = useSafeAreaInsets();
  const banner = useContext(ScreenBanner);
  const column = { width: '100%', maxWidth: size.maxContentWidth, alignSelf: 'center' } as const;

  return (
    <View
      testID="screen"
      style={{
        flex: 1,
        backgroundColor: colors.background,
        paddingTop: topInset ? insets.top : 0,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      {scroll ? (
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ flexGrow: 1, padding: space.xl }}
          // A tap on a control reaches it with the keyboard open; a tap on
          // empty space closes the keyboard.
          keyboardShouldPersistTaps="handled"
        >
          <View style={[column, { gap: space.lg }]}>{children}</View>
        </ScrollView>
      ) : (
        <View style={{ flex: 1 }}>{children}</View>
      )}
      {footer ? (
        <View style={{ paddingHorizontal: space.xl, paddingBottom: space.xl, paddingTop: space.sm }}>
          <View style={[column, { gap: space.sm }]}>{footer}</View>
        </View>
      ) : null}
      {banner}
    </View>
  );
}
