import { useQuery } from '@tanstack/react-query';

import { queryKeys } from '../app/query/queryKeys';
import { failureDetail } from '../lib/failureText';
import { isObject } from '../lib/isObject';
import { logLine } from '../service/debugLog';
import { ps } from '../service/ps';
import { isErrorStatus, type ReceiptRecord } from '../service/records';

// A receipt the service does not give (a failure, an error answer, no record)
// is none: the session's own record fills the rows then. A failure is logged
// and nothing is shown.
async function readReceipt(transactionId: string): Promise<ReceiptRecord | null> {
  try {
    const reply = await ps.getParkingReceipt(transactionId);
    const record = reply.ParkingReceipt;
    return isObject(record) && !isErrorStatus(reply) ? record : null;
  } catch (failure) {
    logLine(
      `[RECEIPT] fetch failed tid=${transactionId}: ${failureDetail(failure, String(failure))}`,
    );
    return null;
  }
}

// One past session's receipt, read once per visit of its screen; without a
// transaction id there is nothing to read.
export function useReceipt(transactionId: string | undefined) {
  const wanted = transactionId !== undefined;
  const query = useQuery({
    queryKey: queryKeys.receipt(transactionId),
    queryFn: () => readReceipt(transactionId ?? ''),
    enabled: wanted,
  });
  return { receipt: query.data ?? null, loading: wanted && query.isPending };
}
