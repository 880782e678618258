/*
 * Shows the account as rows of label and value. useUserDetail supplies the state of the load;
 * loading and failure each return early, so the rows are built just from a load that did not fail.
 * Gaps in the account are filled here: a dash for a missing text, 0 for a missing list and Off for
 * an unset offers flag.
 */
import { isFlagSet, listOf } from '../service/records';
import { Card } from '../ui/Card';
import { InfoRow } from '../ui/InfoRow';
import { Loading } from '../ui/Loading';
import { LoadFailed } from '../ui/LoadFailed';
import { Screen } from '../ui/Screen';
import { useAccountClient } from './AccountClientContext';
import { useUserDetail } from './useUserDetail';

// What the ParkSmarter account holds, read only. A load that failed says so
// and offers another try: "0 vehicles" would be a wrong statement about the
// account.

const orDash = (value: string | null | undefined): string => value || '—';

export function ProfileScreen() {
  const client = useAccountClient();
  const { detail, failure, loading, reload } = useUserDetail(client);
  if (loading) return <Loading />;
  if (failure !== null) {
    return (
      <Screen>
        <LoadFailed title="Couldn’t load your profile" message={failure} onRetry={reload} />
      </Screen>
    );
  }
  // The labels also serve as React keys below, so they must stay distinct.
  const rows = [
    { label: 'Email', value: orDash(detail?.PersonalEmailAddress) },
    { label: 'Phone', value: orDash(detail?.PersonalPhone) },
    { label: 'Vehicles', value: String(listOf(detail?.VehicleDetails).length) },
    { label: 'Cards', value: String(listOf(detail?.CreditCardDetails).length) },
    { label: 'Marketing offers', value: isFlagSet(detail?.OffersOptIn) ? 'On' : 'Off' },
  ];
  return (
    <Screen>
      <Card padded={false}>
        {rows.map((row, index) => (
          <InfoRow key={row.label} label={row.label} value={row.value} divider={index > 0} />
        ))}
      </Card>
    </Screen>
  );
}
