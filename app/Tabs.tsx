import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useActiveParkingSync, type ParkingNavigation } from '../parking/useActiveParkingSync';
import type { RootNavigation, TabParamList } from './routeTypes';
import { TAB_ROUTES } from './routes';
import { BRAND_COLOR, useTheme } from './theme';

const Tab = createBottomTabNavigator<TabParamList>();

// The tab bar's icons load their font as this code arrives, while the Map
// tab's map is still being drawn, instead of in the tabs' first drawing.
Ionicons.loadFont().catch(() => undefined);

export function AboutButton() {
  const navigation = useNavigation<RootNavigation>();
  const { colors } = useTheme();
  return (
    <Pressable
      role="button"
      aria-label="About"
      hitSlop={10}
      onPress={() => navigation.navigate('About')}
      style={styles.aboutButton}
    >
      <Text style={[styles.aboutText, { color: colors.primary }]}>ⓘ</Text>
    </Pressable>
  );
}

const aboutButton = () => <AboutButton />;

export function Tabs() {
  const navigation = useNavigation<RootNavigation>();
  const parkingNavigation = useMemo<ParkingNavigation>(
    () => ({
      openStartSession: (zone) => navigation.navigate('StartSession', { zone }),
      goToTabs: () => navigation.popTo('Tabs'),
    }),
    [navigation],
  );
  useActiveParkingSync(parkingNavigation);
  const { colors } = useTheme();

  return (
    <Tab.Navigator
      initialRouteName="Map"
      screenOptions={{
        tabBarActiveTintColor: BRAND_COLOR,
        // The toolkit's grey is too faint on white for the labels.
        tabBarInactiveTintColor: colors.subtext,
        // The default icon box leaves the label too little height for fonts
        // with tall descenders, which then clip.
        tabBarIconStyle: { height: 24 },
        headerRight: aboutButton,
      }}
    >
      {TAB_ROUTES.map(({ name, icon, getScreen }) => (
        <Tab.Screen
          key={name}
          name={name}
          getComponent={getScreen}
          options={{
            title: name,
            tabBarAccessibilityLabel: name,
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  aboutButton: { paddingHorizontal: 16, paddingVertical: 6 },
  aboutText: { fontSize: 22 },
});
