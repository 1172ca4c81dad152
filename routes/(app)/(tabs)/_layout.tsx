import Ionicons from '@expo/vector-icons/Ionicons';
import Tabs, { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, View, useWindowDimensions, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts, Layout, Spacing, useTheme } from '../../../theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TAB_ICON_SIZE = 24;

function tabIcon(filled: IconName, outlined: IconName) {
  function TabIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return <Ionicons name={focused ? filled : outlined} size={TAB_ICON_SIZE} color={color} />;
  }
  return TabIcon;
}

/** The tab bar inside a navigation landmark, so that readers can jump to it. */
function NavigationTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

export default function TabLayout() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // On a wide window the two tabs sit under the screens' centred column, not at the far edges.
  const sideInset = Math.max(0, (width - Layout.maxContentWidth) / 2);
  return (
    <Tabs
      tabBar={NavigationTabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.foreground,
        tabBarInactiveTintColor: colors.foregroundSubtle,
        tabBarLabelStyle: { fontFamily: Fonts.medium, fontSize: 12, fontWeight: '500' },
        tabBarIconStyle: { marginBottom: -2 },
        // The phone's look at every width (the library lays them side by side on wide windows).
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.border,
          borderTopWidth: StyleSheet.hairlineWidth,
          height: Layout.tabBarHeight + insets.bottom,
          paddingTop: Spacing.sm,
          paddingBottom: insets.bottom,
          paddingHorizontal: sideInset,
        },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Tasks',
          tabBarButtonTestID: 'tab-tasks',
          tabBarIcon: tabIcon('checkbox', 'checkbox-outline'),
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profile',
          tabBarButtonTestID: 'tab-profile',
          tabBarIcon: tabIcon('person', 'person-outline'),
        }}
      />
    </Tabs>
  );
}
