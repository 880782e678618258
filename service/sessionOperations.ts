/*
 * Starts paid parking sessions, lists running and past ones, and fetches or emails their receipts,
 * all through the request helpers inherited from ClientCore. The three reads hand their path and
 * query to `record` and return its result. The two operations that act, paying and emailing, look
 * at the reply themselves, because a refusal can arrive inside a successful response.
 */
import { addAmounts, twoDecimals } from '../lib/format';
import {
  ClientCore,
  fields,
  ParkSmarterReplyError,
  replyKind,
  textOf,
  type Id,
} from './clientCore';
import { isJsonObject } from './http';
import {
  isErrorStatus,
  type ActiveSessionsReply,
  type PastSessionsReply,
  type ReceiptReply,
  type StartSessionReply,
} from './records';

// The client's operations on parking sessions: paying for one, the running and past ones,
// and their receipts.

export type StartSessionInput = {
  creditCardId: Id;
  vehicleId: Id;
  zoneId: Id;
  spaceId: Id;
  customerId: Id;
  startTime: string;
  endTime: string;
  /**
   * Sent as text whichever form it comes in, like the card and vehicle ids.
   */
  minutesToPurchase: number | string;
  parkingCost: number;
  transactionFee?: number;
  minCreditAmount?: number | null;
  meterTypeId?: Id | null;
  bleEncBytes?: string | null;
};

/**
 * The declared type is gone at run time, so the check is repeated here: the text '2.50', NaN and
 * Infinity all throw, before any request is made.
 */
function moneyArgument(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${name} must be a finite number of dollars, got ${String(value)}.`);
  }
  return value;
}

/**
 * These methods reach ParkSmarterClient by being copied from this prototype. An instance field or
 * a constructor added here would not come along, and a method named like one of another resource
 * would replace it there, as this class is copied last.
 */
export abstract class SessionOperations extends ClientCore {
  async startParkingSession(args: StartSessionInput): Promise<StartSessionReply> {
    const parkingCost = moneyArgument('parkingCost', args.parkingCost);
    const transactionFee = moneyArgument('transactionFee', args.transactionFee ?? 0);
    // Compared with null and undefined rather than tested for truth, so that a minimum of 0 still
    // counts as given.
    const minCreditAmount =
      args.minCreditAmount === null || args.minCreditAmount === undefined
        ? undefined
        : twoDecimals(moneyArgument('minCreditAmount', args.minCreditAmount));
    const data = await this.data('POST', '/api/Session', {
      body: fields({
        CCID: String(args.creditCardId),
        Amount: twoDecimals(addAmounts(parkingCost, transactionFee)),
        SpaceID: args.spaceId,
        StartTime: args.startTime,
        EndTime: args.endTime,
        CustomerID: args.customerId,
        VehicleID: String(args.vehicleId),
        TimePurchased: String(args.minutesToPurchase),
        ParkingCost: twoDecimals(parkingCost),
        TransactionFee: twoDecimals(transactionFee),
        ZoneID: args.zoneId,
        MinCreditAmount: minCreditAmount,
        MeterTypeId: args.meterTypeId,
        BleEncBytes: args.bleEncBytes || undefined,
      }),
    });
    // Settled before the object test below, so that an empty reply ends in a result and not in a
    // thrown error.
    if (data === null) {
      // An empty success is the service's "done" without details: reporting it
      // as failed could make the driver pay twice.
      this.log(
        `[SESSION] The start reply was ${replyKind(data)}, not a JSON object: taken as a started session without a transaction id.`,
      );
      // Callers must cope with a started session that has no TransactionID.
      return {};
    }
    // Text or JSON that is no record (a proxy's or portal's page, say) tells
    // neither that the service took the payment nor that it refused it.
    if (!isJsonObject(data)) throw new ParkSmarterReplyError('startParkingSession', data);
    const reply: StartSessionReply = data;
    if (isErrorStatus(reply)) {
      // With both texts present the driver reads, for example, "Declined (Card expired)"; with
      // neither, "Payment failed."
      const message = textOf(reply.Response?.Message) || 'Payment failed.';
      const original = textOf(reply.OriginalErrorMessage);
      throw new Error(original ? `${message} (${original})` : message);
    }
    return reply;
  }

  getActiveParkingSessions(): Promise<ActiveSessionsReply> {
    return this.record<ActiveSessionsReply>(
      'getActiveParkingSessions',
      'GET',
      '/api/ParkingSession',
      {},
    );
  }

  getPastParkingSessions(
    args: { currentPage?: number | null; pageSize?: number | null } = {},
  ): Promise<PastSessionsReply> {
    // A missing or null page setting goes out as empty text, while 0 is kept as 0.
    return this.record<PastSessionsReply>('getPastParkingSessions', 'GET', '/api/Session', {
      query: { CurrentPage: args.currentPage ?? '', PageSize: args.pageSize ?? '' },
    });
  }

  getParkingReceipt(transactionId: Id): Promise<ReceiptReply> {
    return this.record<ReceiptReply>('getParkingReceipt', 'GET', '/api/ParkingReceipt', {
      query: { TransactionID: transactionId },
    });
  }

  // A refusal inside a 2xx reply must not read as "Receipt sent".
  async emailParkingReceipt(id: Id): Promise<void> {
    const reply = await this.send('POST', '/api/ParkingReceipt', { query: { Id: id } });
    // Only an explicit error status counts as a refusal here. A reply that is no JSON object is
    // read as {} and passes, unlike in startParkingSession, where it throws.
    const answer: ReceiptReply = isJsonObject(reply.data) ? reply.data : {};
    if (isErrorStatus(answer)) {
      throw new Error(textOf(answer.Response?.Message) || 'The receipt could not be emailed.');
    }
  }
}
