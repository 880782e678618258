import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation, RootStackParamList } from '../app/routeTypes';
import { useTheme } from '../app/theme';
import { parseApiTime } from '../parking/activeParking';
import { startPaidSession } from '../parking/appLifecycle';
import { failureDetail, failureText } from '../lib/failureText';
import { isObject } from '../lib/isObject';
import { showAlert } from '../platform/alert';
import { logLine } from '../service/debugLog';
import { ParkSmarterReplyError } from '../service/operations';
import { ps } from '../service/ps';
import {
  isFlagTrue,
  listOf,
  numberOf,
  type CardRecord,
  type EstimateItem,
  type SpaceRecord,
  type VehicleRecord,
  type ZoneRecord,
} from '../service/records';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { DetailRow } from '../ui/DetailRow';
import { Screen } from '../ui/Screen';
import {
  confirmationText,
  feeOf,
  fmtDuration,
  freeUntilNote,
  loadParkingOptions,
  money,
  rungTotal,
  type LadderRequest,
} from './ladder';
import { policyNotice } from './sessionPolicy';

// Paying for parking at one meter: the account's vehicles and cards, the
// meter's price ladder, one confirmation, the session started on the
// service, then its countdown on the phone. Once the service has accepted a
// session it is reported as started, whatever happens to the countdown, so a
// driver who was charged is never invited to pay again.

type Id = number | string;
type PayStep = 'idle' | 'confirming' | 'starting';
type Account = { status: 'loading' } | { status: 'ready' } | { status: 'failed'; message: string };
type Order = { rung: EstimateItem; vehicleId: Id; cardId: Id };

const LOAD_FAILED = 'Could not load parking options.';
const UNCONFIRMED =
  'ParkSmarter’s reply could not be read, so Kerbly cannot tell whether this session started ' +
  'or your card was charged. Check the Sessions tab before paying again.';

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === '';
const idOf = (value: unknown): Id | null => (isBlank(value) ? null : (value as Id));

function chosen<T>(records: T[], isDefault: (record: T) => unknown): T | undefined {
  return records.find((record) => isFlagTrue(isDefault(record))) ?? records[0];
}

const vehicleLabel = (vehicle: VehicleRecord): string =>
  vehicle.VehicleAlias || String(vehicle.VehiclePlate ?? '');

const cardLabel = (card: CardRecord): string =>
  `${card.CCAlias || 'Card'} ••${card.CCLastFour ?? ''}`;

/** The HTTP status of a failed request, or empty when there was no reply. */
function failureStatus(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? String(status) : '';
}

const answerText = (answer: unknown): string => JSON.stringify(answer) ?? String(answer);

function transactionIdOf(answer: unknown): Id | undefined {
  if (!isObject(answer)) return undefined;
  const id = answer.TransactionID;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

export function StartSessionScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'StartSession'>>();
  const navigation = useNavigation<RootNavigation>();
  const zone: ZoneRecord = params.zone;
  const space = listOf<SpaceRecord>(zone.Spaces)[0];
  const spaceId = idOf(space?.SpaceId);
  const zoneId = zone.ZoneId as Id;
  const customerId = zone.CustomerId as Id;

  const [account, setAccount] = useState<Account>({ status: 'loading' });
  const [vehicles, setVehicles] = useState<VehicleRecord[]>([]);
  const [cards, setCards] = useState<CardRecord[]>([]);
  const [vehicleId, setVehicleId] = useState<Id | null>(null);
  const [cardId, setCardId] = useState<Id | null>(null);
  const [ladder, setLadder] = useState<EstimateItem[]>([]);
  const [selected, setSelected] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [free, setFree] = useState(false);
  const [flat, setFlat] = useState(false);
  const [payStep, setPayStepState] = useState<PayStep>('idle');

  // Set synchronously with every press, so a second press that arrives before
  // the screen redraws cannot open a second confirmation or start twice.
  const payStepRef = useRef<PayStep>('idle');
  const setPayStep = (step: PayStep) => {
    payStepRef.current = step;
    setPayStepState(step);
  };

  const accountRun = useRef(0);
  const optionsRun = useRef(0);
  const needsAccount = useRef(true);
  useEffect(
    () => () => {
      accountRun.current += 1;
      optionsRun.current += 1;
    },
    [],
  );

  const readAccount = useCallback(async () => {
    const run = ++accountRun.current;
    setAccount({ status: 'loading' });
    try {
      const detail = await ps.getUserDetail();
      if (run !== accountRun.current) return;
      const ownVehicles = listOf<VehicleRecord>(detail.VehicleDetails);
      const ownCards = listOf<CardRecord>(detail.CreditCardDetails);
      setVehicles(ownVehicles);
      setCards(ownCards);
      setVehicleId(idOf(chosen(ownVehicles, (v) => v.IsDefault)?.VehicleID));
      setCardId(idOf(chosen(ownCards, (c) => c.CCDefault)?.CCID));
      // Without a vehicle nothing can be priced; coming back from adding one reads again.
      needsAccount.current = ownVehicles.length === 0;
      setAccount({ status: 'ready' });
    } catch (failure) {
      if (run !== accountRun.current) return;
      setAccount({ status: 'failed', message: failureText(failure, 'Please try again.') });
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (needsAccount.current) void readAccount();
    }, [readAccount]),
  );

  // Every load starts from a clean slate; the previous ladder stays on show.
  const beginLoad = () => {
    setLoading(true);
    setError(null);
    setFree(false);
    setFlat(false);
  };

  const fetchOptions = useCallback(() => {
    if (vehicleId === null || spaceId === null) return;
    // Only the newest load may set the ladder: an older one priced another vehicle.
    const run = ++optionsRun.current;
    const current = () => run === optionsRun.current;
    const request: LadderRequest = { zoneId, spaceId, customerId, vehicleId };
    loadParkingOptions(request, logLine, ps)
      .then(
        (options) => {
          if (!current()) return;
          if (options.free) {
            setFree(true);
            return;
          }
          setFlat(options.flat);
          setLadder(options.ladder);
          setSelected((index) => Math.max(0, Math.min(index, options.ladder.length - 1)));
        },
        (failure: unknown) => {
          if (!current()) return;
          const message = failureText(failure, LOAD_FAILED);
          setLadder([]);
          setError(message);
          logLine(`[ESTIMATE] failed zone=${zoneId} space=${spaceId}: ${message}`);
        },
      )
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, [vehicleId, spaceId, zoneId, customerId]);

  useEffect(fetchOptions, [fetchOptions]);

  const chooseVehicle = (id: Id | null) => {
    if (id === vehicleId) return;
    beginLoad();
    setVehicleId(id);
  };

  const loadAgain = () => {
    beginLoad();
    fetchOptions();
  };

  const rung: EstimateItem | null = ladder[selected] ?? null;
  const total = rungTotal(rung);
  const note = useMemo(() => freeUntilNote(ladder), [ladder]);

  async function startCountdown(order: Order, answer: unknown): Promise<string | null> {
    const endTime = parseApiTime(order.rung.EndTime);
    if (endTime === null) {
      logLine(`[SESSION] no countdown: unparseable EndTime "${order.rung.EndTime}"`);
      return `The phone countdown could not be set: the end time "${order.rung.EndTime}" could not be read.`;
    }
    const transactionId = transactionIdOf(answer);
    if (transactionId === undefined) {
      logLine('[SESSION] the start answer has no TransactionID; counting down without one');
    }
    try {
      await startPaidSession({ zone, endTime, transactionId });
      return null;
    } catch (failure) {
      const reason = failureText(failure, String(failure));
      logLine(`[SESSION] countdown not set after the service started the session: ${reason}`);
      return `The phone countdown could not be set: ${reason}`;
    }
  }

  async function doStart(order: Order): Promise<void> {
    const { rung: bought, vehicleId: vehicle, cardId: card } = order;
    logLine(
      `[SESSION] start attempt zone=${zone.ZoneName} space=${spaceId} vehicle=${vehicle} ` +
        `card=${card} min=${bought.Minutes} cost=${bought.ParkingCost} ` +
        `fee=${bought.TransactionFee} start="${bought.StartTime}" end="${bought.EndTime}"`,
    );
    let answer: unknown;
    try {
      answer = await ps.startParkingSession({
        creditCardId: card,
        vehicleId: vehicle,
        zoneId,
        spaceId: spaceId as Id,
        customerId,
        startTime: bought.StartTime as string,
        endTime: bought.EndTime as string,
        minutesToPurchase: bought.Minutes as number | string,
        parkingCost: numberOf(bought.ParkingCost) ?? 0,
        transactionFee: feeOf(bought),
        minCreditAmount: numberOf(zone.MinimumAmount),
        meterTypeId: zone.MeterTypeId,
      });
    } catch (failure) {
      if (failure instanceof ParkSmarterReplyError) {
        // Neither started nor refused: no countdown for a session the service may
        // never have seen, and no plain retry that may pay twice. A session it did
        // start is listed in Sessions and adopted by the next resynchronisation.
        logLine(`[SESSION] start UNCONFIRMED: ${failure.message}`);
        showAlert('Payment not confirmed', UNCONFIRMED, [
          { text: 'OK', style: 'cancel' },
          {
            text: 'Open Sessions',
            onPress: () => navigation.popTo('Tabs', { screen: 'Sessions' }),
          },
        ]);
        setPayStep('idle');
        return;
      }
      logLine(
        `[SESSION] start FAILED: ${failureStatus(failure)} ${failureDetail(failure, String(failure))}`,
      );
      showAlert('Could not start session', failureText(failure, 'error'));
      setPayStep('idle');
      return;
    }
    const countdownProblem = await startCountdown(order, answer);
    logLine(`[SESSION] start OK: ${answerText(answer)}`);
    showAlert(
      'Parked!',
      [`Session started at ${zone.ZoneName}.`, countdownProblem].filter(Boolean).join('\n\n'),
      [{ text: 'OK', onPress: () => navigation.popTo('Tabs') }],
    );
    setPayStep('idle');
  }

  const onPay = () => {
    if (payStepRef.current !== 'idle') return;
    if (!rung || cardId === null || vehicleId === null) {
      showAlert('Missing info', 'Pick a vehicle, duration, and card first.');
      return;
    }
    setPayStep('confirming');
    const order: Order = { rung, vehicleId, cardId };
    showAlert('Confirm payment', confirmationText(zone.ZoneName, rung), [
      { text: 'Cancel', style: 'cancel', onPress: () => setPayStep('idle') },
      {
        text: `Pay ${money(total)}`,
        style: 'default',
        onPress: () => {
          if (payStepRef.current !== 'confirming') return;
          setPayStep('starting');
          void doStart(order);
        },
      },
    ]);
  };

  const notice = policyNotice(zone);
  if (notice) {
    const isFree = notice.kind === 'free';
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner
          tone={isFree ? 'success' : 'error'}
          tinted
          title={isFree ? 'Parking is currently free' : 'No parking allowed right now'}
          message={notice.lines.join('\n') || undefined}
        />
      </Screen>
    );
  }

  if (spaceId === null) {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner tone="warning" message="This meter has no payable space." />
      </Screen>
    );
  }

  if (account.status === 'failed') {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner tone="error" title="Couldn’t load your account" message={account.message} />
        <Button label="Try again" icon="refresh" onPress={() => void readAccount()} />
      </Screen>
    );
  }

  if (account.status === 'ready' && vehicles.length === 0) {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner tone="info" message="Add a vehicle in Account → Vehicles first." />
        <Button label="Go to Vehicles" icon="car" onPress={() => navigation.navigate('Vehicles')} />
      </Screen>
    );
  }

  if (loading && ladder.length === 0) return <Spinner />;

  if (free) {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner
          tone="success"
          tinted
          title="Parking is currently free"
          message="No payment needed right now — just park."
        />
      </Screen>
    );
  }

  if (error && ladder.length === 0) {
    return (
      <Screen>
        <ZoneTitle name={zone.ZoneName} />
        <Banner tone="error" title="Couldn’t load parking options" message={error} />
        <Button label="Try again" icon="refresh" onPress={loadAgain} />
      </Screen>
    );
  }

  const fee = rung ? feeOf(rung) : 0;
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
              selected={idOf(vehicle.VehicleID) === vehicleId}
              onPress={() => chooseVehicle(idOf(vehicle.VehicleID))}
            />
          ))}
        </View>
      </Card>

      <Card title={flat ? 'Flat rate' : 'Duration'}>
        {flat ? (
          <FlatLine rung={rung} />
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipScroller}
            contentContainerStyle={styles.chipRow}
          >
            {ladder.map((item, index) => (
              <Chip
                key={`${item.Minutes}-${index}`}
                label={`${fmtDuration(item.Minutes)} · ${money(item.ParkingCost)}`}
                selected={index === selected}
                onPress={() => setSelected(index)}
              />
            ))}
          </ScrollView>
        )}
      </Card>

      <Card title="Card">
        {cards.length > 0 ? (
          <View style={styles.chips}>
            {cards.map((card, index) => (
              <Chip
                key={`${card.CCID}-${index}`}
                label={cardLabel(card)}
                selected={idOf(card.CCID) === cardId}
                onPress={() => setCardId(idOf(card.CCID))}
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
          <DetailRow label="Ends" value={String(rung.EndTime ?? '')} divider />
          <DetailRow label="Parking" value={money(rung.ParkingCost)} divider />
          {fee > 0 ? <DetailRow label="Fee" value={money(fee)} divider /> : null}
          <DetailRow label="Total" value={money(total)} emphasis divider />
        </Card>
      ) : null}

      <Button
        label={starting ? 'Starting…' : `Pay ${money(total)} & start`}
        loading={starting}
        // A reload after a vehicle change shows the old prices until it ends.
        disabled={!rung || payStep !== 'idle' || loading}
        onPress={onPay}
      />
    </Screen>
  );
}

function ZoneTitle({ name, subtitle }: { name: unknown; subtitle?: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.title}>
      <Text role="heading" aria-level={1} style={[styles.name, { color: colors.text }]}>
        {String(name ?? '')}
      </Text>
      {subtitle ? (
        <Text style={[styles.subtitle, { color: colors.subtext }]}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

function FlatLine({ rung }: { rung: EstimateItem | null }) {
  const { colors } = useTheme();
  const until = rung?.EndTime ? `, parked until ${rung.EndTime}` : '';
  return (
    <Text style={[styles.line, { color: colors.text }]}>
      {`${money(rung?.ParkingCost)} flat — one price for the whole window${until}.`}
    </Text>
  );
}

function NoCards() {
  const { colors } = useTheme();
  return (
    <View style={styles.noCards}>
      <Text style={[styles.line, { color: colors.text }]}>No cards on file.</Text>
      <Text style={[styles.hint, { color: colors.subtext }]}>
        Cards are added in ParkSmarter’s own app; they show here once saved there.
      </Text>
    </View>
  );
}

function Spinner() {
  const { colors } = useTheme();
  return (
    <Screen scroll={false} contentStyle={styles.centred}>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { gap: 4, marginBottom: 4 },
  name: { fontSize: 26, fontWeight: '700' },
  subtitle: { fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The row scrolls under the card's padding, to its edges.
  chipScroller: { marginHorizontal: -16 },
  chipRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 16 },
  line: { fontSize: 15, lineHeight: 21 },
  hint: { fontSize: 13, lineHeight: 18 },
  noCards: { gap: 4 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
