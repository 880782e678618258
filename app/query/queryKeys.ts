// One key per resource the screens read, so a write can refresh every screen
// that shows what it changed.
export const queryKeys = {
  /** The account's user detail: profile, vehicles and cards. */
  userDetail: ['user-detail'] as const,
  /** The account's active sessions and the first page of past ones. */
  sessions: ['sessions'] as const,
  /** The price ladder of one meter space for one vehicle. */
  estimates: (zoneId: unknown, spaceId: unknown, customerId: unknown, vehicleId: unknown) =>
    ['estimates', zoneId, spaceId, customerId, vehicleId] as const,
  /** The mirror's zone labels, fetched into the phone's label cache. */
  zoneLabels: ['zone-labels'] as const,
  /** One zone's label as the phone's cache holds it. */
  zoneLabel: (zoneId: unknown) => ['zone-label', zoneId] as const,
  /** The city's parking areas as stored on the phone (or built in). */
  storedAreas: ['areas', 'stored'] as const,
  /** The city's parking areas after asking the mirror for newer ones. */
  mirroredAreas: ['areas', 'mirrored'] as const,
  /** The stored areas the alignment screen starts its edit from. */
  alignStart: ['areas', 'align-start'] as const,
  /** Where the account's last session with a location was. */
  lastSessionSpot: ['last-session-spot'] as const,
  /** Whether this phone holds an admin token (never the token itself). */
  isAdmin: ['is-admin'] as const,
  /** The one active parking record stored on this phone. */
  activeParking: ['active-parking'] as const,
  /** One past session's receipt. */
  receipt: (transactionId: unknown) => ['receipt', transactionId] as const,
  /** The kiosks saved on this phone, newest first. */
  savedKiosks: ['saved-kiosks'] as const,
  /** The reminder and countdown preferences stored on this phone. */
  reminderSettings: ['reminder-settings'] as const,
};
