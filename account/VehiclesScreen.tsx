/*
 * Draws the account's vehicles with one sheet that serves both adding and editing. The sheet shows
 * exactly while `form` is non-null, and `form.id` picks the request: undefined adds, a value
 * updates, and null stops the save. A record becomes a form through `vehicleFormFrom`, the fields
 * patch it, and `vehicleSaveOf` turns it into what the client sends. The list is not changed
 * locally: a write calls `reload`, and the new answer redraws the cards.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../app/theme';
import { showAlert } from '../platform/alert';
import { ParkSmarterReplyError } from '../service/operations';
import { listOf, type VehicleRecord } from '../service/records';
import { Button } from '../ui/Button';
import { Loading } from '../ui/Loading';
import { LoadFailed } from '../ui/LoadFailed';
import { Screen } from '../ui/Screen';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { Toggle } from '../ui/Toggle';
import { useAccountClient } from './AccountClientContext';
import { VehicleCard } from './VehicleCard';
import { failureText } from '../lib/failureText';
import { useUserDetail } from './useUserDetail';
import {
  MISSING_INFO_MESSAGE,
  MISSING_INFO_TITLE,
  newVehicleForm,
  vehicleFormFrom,
  vehicleName,
  vehicleSaveOf,
  type VehicleForm,
} from './vehicleForm';

// The account's vehicles: listed from the service's user detail, added,
// edited and deleted there, and reloaded after every change. A load that
// failed says so rather than "No vehicles yet".
//
// "Cancel" closes the sheet even while a save runs, and the save goes on.
// Each opening of the sheet is numbered, so a save that ends after its sheet
// was closed neither closes nor clears a sheet opened since, and its failure
// names the vehicle it was for.

// Adding it instead would put a second copy on the account.
const NO_VEHICLE_ID = 'ParkSmarter sent this vehicle without an ID, so Kerbly cannot change it.';

/**
 * An unreadable reply leaves both outcomes open, so the text claims neither, and sends the user to
 * the list because saving a new vehicle blindly could add it twice.
 */
const saveUnconfirmed = (name: string): string =>
  `ParkSmarter’s reply could not be read, so Kerbly cannot tell whether ${name} was saved. ` +
  'Check the list before saving again.';

export function VehiclesScreen() {
  const client = useAccountClient();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { detail, failure, loading, reload } = useUserDetail(client);
  const [form, setForm] = useState<VehicleForm | null>(null);
  const [formNumber, setFormNumber] = useState(0);
  // Holds the number of the opening whose save runs, not a plain yes or no, so a sheet opened
  // while an older save is still running has its own Save button enabled.
  const [savingForm, setSavingForm] = useState<number | null>(null);
  // The number of the sheet now open, null while closed. It is a ref because `save` reads it after
  // an await, when state captured by its closure would still show the value from when Save was
  // pressed.
  const openForm = useRef<number | null>(null);
  // Only counts up while the screen is mounted, so two openings never share a number.
  const openings = useRef(0);

  const vehicles = listOf<VehicleRecord>(detail?.VehicleDetails);

  const open = (next: VehicleForm) => {
    openings.current += 1;
    openForm.current = openings.current;
    setFormNumber(openings.current);
    setForm(next);
  };

  // Clearing the ref is what tells a running save that its sheet is gone. `formNumber` keeps its
  // old value, which is why `saving` also checks that a form is open.
  const close = () => {
    openForm.current = null;
    setForm(null);
  };

  // Merges into the newest form, so two quick changes both survive; a closed form stays null, so a
  // late change cannot reopen the sheet.
  const edit = (patch: Partial<VehicleForm>) =>
    setForm((current) => current && { ...current, ...patch });

  const save = async () => {
    if (!form) return;
    const vehicle = vehicleSaveOf(form);
    if (!vehicle) {
      showAlert(MISSING_INFO_TITLE, MISSING_INFO_MESSAGE);
      return;
    }
    // Null is a listed vehicle that came without an ID, undefined a new one. The strict test keeps
    // them apart: a loose `== null` would block every add.
    if (vehicle.id === null) {
      showAlert('Save failed', NO_VEHICLE_ID);
      return;
    }
    // Fixed before the request, so the checks after it compare against the opening this save
    // belongs to.
    const number = formNumber;
    setSavingForm(number);
    try {
      // Null has been ruled out above, so whatever is not undefined is a real ID; passing it again
      // by name lets the type checker see that.
      if (vehicle.id === undefined) await client.addVehicle(vehicle);
      else await client.updateVehicle({ ...vehicle, id: vehicle.id });
      // If opening 1 was cancelled and opening 2 is showing, the ref holds 2 and the sheet stays.
      // The reload runs either way, since the account has changed.
      if (openForm.current === number) close();
      reload();
    } catch (error) {
      const name = vehicleName(vehicle.plate, vehicle.state);
      // Tested before the general failure, because here the write may have gone through. The sheet
      // stays open, and the return still passes through `finally`.
      if (error instanceof ParkSmarterReplyError) {
        // The form keeps what was typed; the list behind it shows what the account holds.
        reload();
        showAlert('Save not confirmed', saveUnconfirmed(name));
        return;
      }
      const text = failureText(error, 'error');
      showAlert(
        'Save failed',
        openForm.current === number ? text : `${name} was not saved: ${text}`,
      );
    } finally {
      // With saves 1 and 2 both running the state holds 2, so the end of save 1 leaves it alone
      // and the second sheet keeps its Save button disabled.
      setSavingForm((current) => (current === number ? null : current));
    }
  };

  // Nothing is sent until Delete is pressed in the dialog. The failure handler is the second
  // argument of `then`, so it reports a failed delete only, and the list reloads only after a
  // successful one.
  const remove = (record: VehicleRecord) => {
    showAlert('Delete vehicle', `Remove ${record.VehiclePlate ?? ''}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          client
            .deleteVehicle(record.VehicleID ?? '')
            .then(reload, (error: unknown) =>
              showAlert('Delete failed', failureText(error, 'error')),
            );
        },
      },
    ]);
  };

  const saving = form !== null && savingForm === formNumber;

  // A running read replaces the list and the add button, but the sheet lies outside that choice
  // and keeps its form through a reload. After a failed reload the cards of the last answer still
  // show below the failure notice.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      {loading ? (
        <Loading />
      ) : (
        <Screen contentStyle={{ paddingBottom: 96 + insets.bottom }}>
          {failure !== null ? (
            <LoadFailed title="Couldn’t load your vehicles" message={failure} onRetry={reload} />
          ) : vehicles.length === 0 ? (
            <Text style={[styles.empty, { color: colors.subtext }]}>
              No vehicles yet. Tap “Add vehicle”.
            </Text>
          ) : null}
          {vehicles.map((record, index) => (
            <VehicleCard
              key={`${String(record.VehicleID ?? '')}-${index}`}
              record={record}
              onEdit={() => open(vehicleFormFrom(record))}
              onDelete={() => remove(record)}
            />
          ))}
        </Screen>
      )}

      {loading ? null : (
        <View style={[styles.fabBox, { bottom: 20 + insets.bottom }]}>
          <Button
            label="+ Add vehicle"
            accessibilityLabel="Add vehicle"
            onPress={() => open(newVehicleForm())}
            style={styles.fab}
          />
        </View>
      )}

      <Sheet
        visible={form !== null}
        title={form?.id !== undefined ? 'Edit vehicle' : 'Add vehicle'}
        onClose={close}
      >
        <TextField
          placeholder="License plate"
          autoCapitalize="characters"
          autoCorrect={false}
          value={form?.plate ?? ''}
          onChangeText={(plate) => edit({ plate })}
        />
        <TextField
          placeholder="State (e.g. WA)"
          autoCapitalize="characters"
          autoCorrect={false}
          value={form?.state ?? ''}
          onChangeText={(state) => edit({ state })}
        />
        <TextField
          placeholder="Nickname (optional)"
          autoCapitalize="characters"
          autoCorrect={false}
          value={form?.vehicleAlias ?? ''}
          onChangeText={(vehicleAlias) => edit({ vehicleAlias })}
        />
        <View style={styles.defaultRow}>
          <Text style={[styles.defaultLabel, { color: colors.text }]}>Default vehicle</Text>
          <Toggle
            label="Default vehicle"
            value={form?.isDefaultVehicle ?? false}
            onValueChange={(isDefaultVehicle) => edit({ isDefaultVehicle })}
          />
        </View>
        <View style={styles.actions}>
          <Button label="Cancel" variant="secondary" onPress={close} style={styles.action} />
          <Button
            label={saving ? 'Saving…' : 'Save'}
            accessibilityLabel="Save"
            disabled={saving}
            onPress={() => {
              void save();
            }}
            style={styles.action}
          />
        </View>
      </Sheet>
    </View>
  );
}

/**
 * `fabBox` spans the full width, so `box-none` lets touches beside the button reach the list. With
 * a bottom inset of 34 the button sits 54 up, and the list's padding of 130 lets the last card
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { fontSize: 15, textAlign: 'center', marginTop: 32, lineHeight: 22 },
  fabBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  fab: {
    borderRadius: 25,
    paddingHorizontal: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  defaultRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  defaultLabel: { fontSize: 16 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: { flex: 1 },
});
