import { useNavigation } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import type { RootNavigation, ScreenProps, StackRouteName } from './routeTypes';
import { RECORD_PARAMS } from './routes';

// A route that needs its record (lost on a reload, never in the address)
// returns to the tabs instead of showing without it.
export function requiringRecord(
  name: StackRouteName,
  Screen: ComponentType<ScreenProps>,
): ComponentType {
  const recordKey = RECORD_PARAMS[name];
  if (!recordKey) return Screen as ComponentType;
  const Guarded = (props: ScreenProps) => {
    const navigation = useNavigation<RootNavigation>();
    const record = props.route.params?.[recordKey];
    const present = typeof record === 'object' && record !== null;
    useEffect(() => {
      if (!present) navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });
    }, [present, navigation]);
    return present ? <Screen {...props} /> : null;
  };
  Guarded.displayName = `RequiringRecord(${name})`;
  return Guarded as ComponentType;
}
