import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { queryKeys } from '../app/query/queryKeys';
import type { RootNavigation } from '../app/routeTypes';
import { startPaidSession } from '../parking/appLifecycle';
import { showAlert } from '../platform/alert';
import { logLine } from '../service/debugLog';
import { ps } from '../service/ps';
import type { EstimateItem, ZoneRecord } from '../service/records';
import type { Id } from './accountChoices';
import { confirmationText, money, rungTotal } from './ladder';
import { payForParking, type ParkingOrder, type PayOutcome } from './payForParking';

type PayStep = 'idle' | 'pricing' | 'confirming' | 'starting';

/** What the driver picked, and how to price it again when the shown prices are old. */
export type PayChoice = {
  rung: EstimateItem | null;
  vehicleId: Id | null;
  cardId: Id | null;
  isStale: () => boolean;
  refreshRung: () => Promise<EstimateItem | null>;
};

const UNCONFIRMED =
  'ParkSmarter’s reply could not be read, so Kerbly cannot tell whether this session started ' +
  'or your card was charged. Check the Sessions tab before paying again.';

// One confirmation, then one start, for one press of the pay button; what
// the service answered is said in an alert. A started or unconfirmed session
// refreshes the Sessions tab.
export function usePayment(zone: ZoneRecord, spaceId: Id | null) {
  const navigation = useNavigation<RootNavigation>();
  const queries = useQueryClient();
  const [payStep, setPayStepState] = useState<PayStep>('idle');

  // Set synchronously with every press, so a second press that arrives before
  // the screen redraws cannot open a second confirmation or start twice.
  const payStepRef = useRef<PayStep>('idle');
  const setPayStep = (step: PayStep) => {
    payStepRef.current = step;
    setPayStepState(step);
  };

  const report = (outcome: PayOutcome) => {
    if (outcome.kind !== 'failed') {
      void queries.invalidateQueries({ queryKey: queryKeys.sessions });
    }
    if (outcome.kind === 'unconfirmed') {
      showAlert('Payment not confirmed', UNCONFIRMED, [
        { text: 'OK', style: 'cancel' },
        { text: 'Open Sessions', onPress: () => navigation.popTo('Tabs', { screen: 'Sessions' }) },
      ]);
    } else if (outcome.kind === 'failed') {
      showAlert('Could not start session', outcome.message);
    } else {
      showAlert(
        'Parked!',
        [`Session started at ${zone.ZoneName}.`, outcome.countdownProblem]
          .filter(Boolean)
          .join('\n\n'),
        // The Sessions tab, where the new session shows on top with its countdown.
        [{ text: 'OK', onPress: () => navigation.popTo('Tabs', { screen: 'Sessions' }) }],
      );
    }
    setPayStep('idle');
  };

  const start = async (order: ParkingOrder) => {
    const outcome = await payForParking(order, {
      startParkingSession: (input) => ps.startParkingSession(input),
      startPaidSession,
      logLine,
    });
    report(outcome);
  };

  const confirm = (order: ParkingOrder) => {
    setPayStep('confirming');
    showAlert('Confirm payment', confirmationText(zone.ZoneName, order.rung), [
      { text: 'Cancel', style: 'cancel', onPress: () => setPayStep('idle') },
      {
        text: `Pay ${money(rungTotal(order.rung))}`,
        style: 'default',
        onPress: () => {
          if (payStepRef.current !== 'confirming') return;
          setPayStep('starting');
          void start(order);
        },
      },
    ]);
  };

  // A ladder priced more than a minute ago would buy time already gone (its
  // start is when it was priced): price the same duration again first, and
  // confirm what the service asks now.
  const confirmFresh = async (order: ParkingOrder, choice: PayChoice) => {
    setPayStep('pricing');
    const rung = await choice.refreshRung();
    if (payStepRef.current !== 'pricing') return;
    if (rung) confirm({ ...order, rung });
    else setPayStep('idle');
  };

  const pay = (choice: PayChoice) => {
    if (payStepRef.current !== 'idle') return;
    const { rung, vehicleId, cardId } = choice;
    if (!rung || cardId === null || vehicleId === null || spaceId === null) {
      showAlert('Missing info', 'Pick a vehicle, duration, and card first.');
      return;
    }
    const order: ParkingOrder = { zone, spaceId, rung, vehicleId, cardId };
    if (choice.isStale()) void confirmFresh(order, choice);
    else confirm(order);
  };

  return { pay, payStep };
}
