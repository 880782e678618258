/*
 * Builds the account menu from constant lists of items, each of which carries either a route or
 * the login action. One helper turns a list into rows, and a press on any of them ends in `open`,
 * which navigates or starts the login. The auth state picks the list of the first card and decides
 * whether there is a sign-out button. The theme state sits behind the Dark mode switch, which
 * shares a card with the tools.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { useAuth } from '../app/auth';
import type { RootNavigation } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Row, type IconName } from '../ui/Row';
import { Screen } from '../ui/Screen';
import { Toggle } from '../ui/Toggle';
import { SectionHeading } from '../ui/SectionHeading';

// The Account tab: the screens of the account for a signed-in driver, the
// way to sign in for one without an account, the settings and tools for
// both, and signing out.

type MenuRoute =
  | 'Profile'
  | 'Vehicles'
  | 'PaymentMethods'
  | 'Notifications'
  | 'About'
  | 'Diagnostics'
  | 'MapAlign'
  | 'Admin';
/**
 * `open` tells the two shapes apart by looking for the `route` key, so an item that carried both
 * would navigate.
 */
type MenuItem = { icon: IconName; label: string } & (
  { route: MenuRoute } | { action: 'requireLogin' }
);

// What every driver has, with an account or without.
const EVERYONE_ITEMS: MenuItem[] = [
  { icon: 'notifications', label: 'Notifications', route: 'Notifications' },
  { icon: 'information-circle', label: 'About', route: 'About' },
];

const ANONYMOUS_ITEMS: MenuItem[] = [
  { icon: 'log-in', label: 'Sign in to pay & sync', action: 'requireLogin' },
  ...EVERYONE_ITEMS,
];

const SIGNED_IN_ITEMS: MenuItem[] = [
  { icon: 'person', label: 'Profile', route: 'Profile' },
  { icon: 'car-sport', label: 'Vehicles', route: 'Vehicles' },
  { icon: 'card', label: 'Payment methods', route: 'PaymentMethods' },
  ...EVERYONE_ITEMS,
];

/**
 * Shown whether or not the driver is signed in.
 */
const TOOL_ITEMS: MenuItem[] = [
  { icon: 'bug', label: 'Diagnostics', route: 'Diagnostics' },
  { icon: 'git-compare', label: 'Align city map', route: 'MapAlign' },
  { icon: 'shield-checkmark', label: 'Admin (zone labeling)', route: 'Admin' },
];

// A failed token removal leaves the driver signed in; there is nothing more
// to say about it here.
const ignore = (): void => undefined;

export function AccountScreen() {
  const navigation = useNavigation<RootNavigation>();
  const { isAnonymous, requireLogin, logout } = useAuth();
  const { mode, toggle } = useTheme();

  const open = (item: MenuItem) => {
    if ('route' in item) navigation.dispatch(CommonActions.navigate(item.route));
    else requireLogin();
  };

  // The first row of a card goes without a divider. The tools follow the Dark mode row in the same
  // card, so they pass `dividerFirst` and get a line above "Diagnostics" too. The label doubles as
  // the React key, so labels must differ within a list.
  const rows = (items: MenuItem[], dividerFirst = false) =>
    items.map((item, index) => (
      <Row
        key={item.label}
        icon={item.icon}
        iconStyle="tinted"
        title={item.label}
        divider={dividerFirst || index > 0}
        onPress={() => open(item)}
      />
    ));

  return (
    <Screen>
      <Card padded={false} testID="account-first-block">
        {rows(isAnonymous ? ANONYMOUS_ITEMS : SIGNED_IN_ITEMS)}
      </Card>

      <SectionHeading title="Settings" />
      <Card padded={false}>
        <Row
          icon="moon"
          iconStyle="tinted"
          title="Dark mode"
          accessory={<Toggle label="Dark mode" value={mode === 'dark'} onValueChange={toggle} />}
        />
        {rows(TOOL_ITEMS, true)}
      </Card>

      {isAnonymous ? null : (
        <Button
          label="Sign out"
          variant="dangerOutline"
          onPress={() => {
            // `logout` returns a promise that nothing awaits here; without the catch a failure
            // would surface as an unhandled rejection.
            logout().catch(ignore);
          }}
          style={styles.signOut}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  signOut: { marginTop: 20 },
});
