import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsRtl } from '../../language/localizations';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';

export interface AppBarAction {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  /** Translated label for screen readers. */
  label: string;
  onPress: () => void;
  testID: string;
  /** Icon colour; the bar's tint when absent. */
  color?: string;
}

export interface AppBarProps {
  title?: string;
  centerTitle?: boolean;
  /** Black bar with white title and icons (default), or the page background with black icons. */
  variant?: 'black' | 'page';
  leading?: AppBarAction;
  actions?: AppBarAction[];
  testID?: string;
}

/** The app bar of a page: no elevation, an optional leading control, a title and actions. */
export function AppBar({
  title,
  centerTitle = false,
  variant = 'black',
  leading,
  actions = [],
  testID = 'shared.appbar',
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  // A title in another script (a book's, a search's) still starts at the reading start.
  const startAlign = { textAlign: useIsRtl() ? 'right' : 'left' } as const;
  const tint = variant === 'black' ? AppColor.white : AppColor.blackColor;
  const background = variant === 'black' ? AppColor.blackColor : AppColor.pageBackground;
  const button = (action: AppBarAction) => (
    <Pressable
      key={action.testID}
      onPress={action.onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      testID={action.testID}
      hitSlop={8}
      style={styles.button}
    >
      <MaterialIcons name={action.icon} size={24} color={action.color ?? tint} />
    </Pressable>
  );
  return (
    <View
      style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.side}>{leading ? button(leading) : null}</View>
        <Text
          numberOfLines={1}
          style={[
            AppStyle.appBarTitle,
            { color: tint },
            centerTitle ? styles.centred : [styles.start, startAlign],
          ]}
          accessibilityRole="header"
        >
          {title ?? ''}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions.map(button)}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, textAlign: 'center' },
  start: { flex: 1, marginStart: 8 },
});
