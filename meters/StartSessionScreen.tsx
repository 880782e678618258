/*
 * Takes one zone from the route and either shows a screen that explains why payment can't go ahead
 * or the form that starts a session. The vehicle chosen from the account goes into the parking
 * options, whose selected rung supplies the prices shown and, with the vehicle and card ids, the
 * input to the payment. The hooks run first, then a chain of early returns in which the first
 * match wins, so their order decides what the driver is told. The form at the end is reached only
 * when none of them applies.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootNavigation, RootStackParamList } from '../app/routeTypes';
import { listOf, type SpaceRecord, type ZoneRecord } from '../service/records';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { DetailRow } from '../ui/DetailRow';
import { Screen } from '../ui/Screen';
import { cardIdOf, cardLabel, idOf, vehicleIdOf, vehicleLabel, type Id } from './accountChoices';
import { feeOf, fmtDuration, freeUntilNote, money, rungTotal } from './ladder';
import { policyNotice } from './sessionPolicy';
import { endsText } from './quoteTime';
import {
  DeadEnd,
  FlatLine,
  LadderChips,
  NO_CARD_TO_PAY,
  NoCards,
  PayHint,
  Spinner,
  UpdatingPrices,
  ZoneTitle,
} from './StartSessionParts';
import { useAccountChoices } from './useAccountChoices';
import { useParkingOptions } from './useParkingOptions';
import { usePayment } from './usePayment';

// Paying for parking at one meter: the account's vehicles and cards, the
// meter's price ladder, one confirmation, then the session started (see
// payForParking). The account and the ladder are read through query hooks.

export function StartSessionScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'StartSession'>>();
  const navigation = useNavigation<RootNavigation>();
  const zone: ZoneRecord = params.zone;
  // The first space stands for the whole meter: it is the one priced and paid for. An empty list
  // leaves space undefined, which idOf turns into a null spaceId.
  const space = listOf<SpaceRecord>(zone.Spaces)[0];
  const spaceId = idOf(space?.SpaceId);
  const where = { zoneId: zone.ZoneId as Id, spaceId, customerId: zone.CustomerId as Id };

  const choices = useAccountChoices();
  const { account, vehicles, cards, vehicleId, cardId } = choices;
  // Needs vehicleId from the account choices, so picking another vehicle chip changes what the
  // ladder is asked for.
  const options = useParkingOptions(where, vehicleId);
  const { ladder, selected, rung, loading, free, flat, error } = options;
  const { pay, payStep } = usePayment(zone, spaceId);

  const total = rungTotal(rung);
  // Stays above the early returns although only the form shows the note: React needs the same
  // hooks in the same order on each render.
  const note = useMemo(() => freeUntilNote(ladder), [ladder]);
  const { isStale, refreshRung } = options;
  // Built anew on each render, so a press sends the rung, vehicle and card that are on screen.
  // isStale and refreshRung come from the same options result as the rung.
  const onPay = () => pay({ rung, vehicleId, cardId, isStale, refreshRung });
  const goBack = () => navigation.goBack();

  // The zone's own notice outranks account and price states. A notice of kind 'free' gets the
  // success tone, any other kind the "No parking allowed" error. With no lines, join gives '' and
  // the message becomes undefined.
  const notice = policyNotice(zone);
  if (notice) {
    const isFree = notice.kind === 'free';
    return (
      <DeadEnd
        zoneName={zone.ZoneName}
        tone={isFree ? 'success' : 'error'}
        title={isFree ? 'Parking is currently free' : 'No parking allowed right now'}
        message={notice.lines.join('\n') || undefined}
        onBack={goBack}
      />
    );
  }

  // Compared with null rather than tested for truthiness, because idOf keeps 0 as an id and blanks
  // only null, undefined and ''.
  if (spaceId === null) {
    return (
      <DeadEnd
        zoneName={zone.ZoneName}
        tone="warning"
        message="This meter has no payable space."
        onBack={goBack}
      />
    );
  }

  if (account.status === 'failed') {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner tone="error" tinted title="Couldn’t load your account" message={account.message} />
        <Button label="Try again" icon="refresh" onPress={choices.reloadAccount} />
      </Screen>
    );
  }

  // The status test matters: before the account is ready, an empty list doesn't yet mean that the
  // driver has no vehicles.
  if (account.status === 'ready' && vehicles.length === 0) {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner tone="info" message="Add a vehicle in Account → Vehicles first." />
        <Button label="Go to Vehicles" icon="car" onPress={() => navigation.navigate('Vehicles')} />
      </Screen>
    );
  }

  // Only a first load, with no rungs to show, takes over the screen. A reload with rungs on hand
  // keeps the form and adds UpdatingPrices to the duration card.
  if (loading && ladder.length === 0) return <Spinner />;

  if (free) {
    return (
      <DeadEnd
        zoneName={zone.ZoneName}
        tone="success"
        title="Parking is currently free"
        message="No payment needed right now — just park."
        onBack={goBack}
      />
    );
  }

  // An error replaces the form only when there is no ladder; with rungs still held, the form stays
  // up.
  if (error && ladder.length === 0) {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner tone="error" tinted title="Couldn’t load parking options" message={error} />
        <Button label="Try again" icon="refresh" onPress={options.reload} />
      </Screen>
    );
  }

  // Without a rung the fee is 0 and the price card is left out. With one, the fee row appears only
  // above zero.
  const fee = rung ? feeOf(rung) : 0;
  // The button spins in both 'pricing' and 'starting', but only 'starting' changes its label. Any
  // step other than 'idle' also disables it, so a second press can't begin another payment.
  const starting = payStep === 'starting';
  return (
    <Screen>
      <ZoneTitle
        name={zone.ZoneName}
        subtitle={zone.ZoneLocation || String(space?.SpaceName ?? '')}
      />

      <Card title="Vehicle">
        <View style={styles.chips}>
          {vehicles.map((vehicle, index) => (
            <Chip
              key={`${vehicle.VehicleID}-${index}`}
              label={vehicleLabel(vehicle)}
              selected={vehicleIdOf(vehicle) === vehicleId}
              onPress={() => choices.pickVehicle(vehicleIdOf(vehicle))}
            />
          ))}
        </View>
      </Card>

      <Card title={flat ? 'Flat rate' : 'Duration'}>
        {flat ? (
          <FlatLine rung={rung} />
        ) : (
          <LadderChips ladder={ladder} selected={selected} onSelect={options.select} />
        )}
        {loading ? <UpdatingPrices /> : null}
      </Card>

      <Card title="Card">
        {cards.length > 0 ? (
          <View style={styles.chips}>
            {cards.map((card, index) => (
              <Chip
                key={`${card.CCID}-${index}`}
                label={cardLabel(card)}
                selected={cardIdOf(card) === cardId}
                onPress={() => choices.pickCard(cardIdOf(card))}
              />
            ))}
          </View>
        ) : (
          <NoCards />
        )}
      </Card>

      {note ? <Banner tone="success" tinted message={note} /> : null}

      {rung ? (
        <Card padded={false}>
          <DetailRow label="Duration" value={fmtDuration(rung.Minutes)} />
          <DetailRow label="Ends" value={endsText(rung.EndTime, options.pricedAt)} divider />
          <DetailRow label="Parking" value={money(rung.ParkingCost)} divider />
          {fee > 0 ? <DetailRow label="Fee" value={money(fee)} divider /> : null}
          <DetailRow label="Total" value={money(total)} emphasis divider />
        </Card>
      ) : null}

      {cards.length === 0 ? <PayHint text={NO_CARD_TO_PAY} /> : null}
      <Button
        label={starting ? 'Starting…' : `Pay ${money(total)} & start`}
        loading={starting || payStep === 'pricing'}
        // A reload after a vehicle change shows the old prices until it ends.
        disabled={!rung || payStep !== 'idle' || loading || cards.length === 0}
        onPress={onPay}
      />
    </Screen>
  );
}

/**
 * Shared by the vehicle and card chips, which wrap onto further rows when they run out of width.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
