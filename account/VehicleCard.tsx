import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../app/theme';
import { isFlagTrue, type VehicleRecord } from '../service/records';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { vehicleName } from './vehicleForm';

// One vehicle of the account: "{plate} · {state}" in full (it wraps rather
// than lose its end), the Default badge and the nickname below it, and its
// Edit and Delete buttons under them, so none of them takes the plate's room.
export function VehicleCard({
  record,
  onEdit,
  onDelete,
}: {
  record: VehicleRecord;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { colors } = useTheme();
  const name = vehicleName(record.VehiclePlate, record.VehicleState);
  const isDefault = isFlagTrue(record.IsDefault);
  return (
    <Card>
      <View style={styles.vehicle}>
        <View style={[styles.icon, { backgroundColor: `${colors.primary}24` }]}>
          <Ionicons name="car-sport" size={22} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.plate, { color: colors.text }]}>{name}</Text>
          {isDefault || record.VehicleAlias ? (
            <View style={styles.detailLine}>
              {isDefault ? <Badge label="Default" tone="filled" /> : null}
              {record.VehicleAlias ? (
                <Text style={[styles.alias, { color: colors.subtext }]}>{record.VehicleAlias}</Text>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.cardActions}>
        <Button label="Edit" variant="plain" accessibilityLabel={`Edit ${name}`} onPress={onEdit} />
        <Button
          label="Delete"
          variant="dangerPlain"
          accessibilityLabel={`Delete ${name}`}
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  vehicle: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  texts: { flex: 1, gap: 4 },
  plate: { fontSize: 17, fontWeight: '700' },
  detailLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  alias: { fontSize: 14, flexShrink: 1 },
  // The text buttons' own padding stands in for the card's at its corner.
  cardActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: -10,
    marginBottom: -12,
    marginRight: -8,
  },
});
