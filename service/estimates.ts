import { numberOf, type EstimateItem, type SingleEstimateReply } from './records';

// Two tests of the service's estimates, the money form of its amounts and the
// query of a single estimate. Free of the client's wiring, so the price ladder
// and its benchmark can use them under Node.

type Id = number | string;

/** One duration at one space, for a vehicle and, where chosen, a card. */
export type SingleEstimateArgs = {
  zoneId: Id;
  spaceId: Id;
  customerId: Id;
  durationInMinutes: number;
  vehicleId: Id;
  creditCardId?: Id | null;
};

/** The query of a single estimate, in the service's names. */
export function singleEstimateQuery(args: SingleEstimateArgs) {
  return {
    ZoneID: args.zoneId,
    SpaceID: args.spaceId,
    CustomerID: args.customerId,
    ParkingDuration: args.durationInMinutes,
    VehicleID: args.vehicleId,
    CCID: args.creditCardId,
  };
}

/** Fixed point, rounded half up to the nearest hundredth of the decimal value. */
export function twoDecimals(amount: number): string {
  const [mantissa, exponent] = amount.toExponential(14).split('e');
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return (cents / 100).toFixed(2);
}

export function isFreeEstimate(reply: SingleEstimateReply | null | undefined): boolean {
  const maxTime = numberOf(reply?.MaxTime);
  return maxTime === null || maxTime <= 0;
}

export function ladderAllFree(items: readonly EstimateItem[] | null | undefined): boolean {
  if (!items || items.length === 0) return false;
  return items.every((item) => (numberOf(item?.ParkingCost) ?? 0) === 0);
}
