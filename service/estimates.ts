import { numberOf, type EstimateItem, type SingleEstimateReply } from './records';

// Two tests of the service's estimates and the query of a single estimate. Free of the client's wiring, so the price ladder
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

export function isFreeEstimate(reply: SingleEstimateReply | null | undefined): boolean {
  const maxTime = numberOf(reply?.MaxTime);
  return maxTime === null || maxTime <= 0;
}

export function ladderAllFree(items: readonly EstimateItem[] | null | undefined): boolean {
  if (!items || items.length === 0) return false;
  return items.every((item) => (numberOf(item?.ParkingCost) ?? 0) === 0);
}
