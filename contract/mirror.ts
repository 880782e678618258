import { Kind, Type, TypeRegistry, type Static } from '@sinclair/typebox';

// What the app and the mirror server say to each other: every record, request body and reply on
// the mirror's wire, as TypeBox schemas with their static types. The server checks request
// bodies and writes its replies with the schemas; the app takes only the types (`import type`),
// so none of this code reaches the phone's bundle.

/**
 * Ids: non-blank text of at most 100 characters, without control characters, and well-formed:
 * a lone UTF-16 surrogate would be stored as U+FFFD, so two different ids would become one.
 * The pattern is read with the `u` flag, where a pair of surrogates is one character.
 */
export const ID_PATTERN = '^(?!\\s*$)[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';
export const MAX_ID_LENGTH = 100;
export const COLOR_PATTERN = '^#[0-9a-fA-F]{6}$';

/** The label kinds devices know. */
export const LABEL_KINDS = ['free_2h', 'free_3h', 'free_4h', 'pay_immediate'] as const;

// Posted limits beyond a week are no street's rule, and would make countdowns without end.
export const MAX_AREA_HOURS = 168;
export const MAX_SHIFT_METERS = 5000;

const Id = Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH, pattern: ID_PATTERN });

// ---- Zones: kept as the service sent them, so only their id is the mirror's business.

const ZoneIdSchema = Type.Union([Type.Number(), Type.String()]);
export type ZoneId = Static<typeof ZoneIdSchema>;

/** A meter zone as the service sent it: every field beyond the id survives the round trip. */
export type MirrorZoneRecord = { ZoneId: ZoneId; [field: string]: unknown };

// Each zone is checked on its own (server/mirror/zoneChecks.ts): a bad one is skipped, not the
// whole sync.
export const ZoneSyncBodySchema = Type.Object({ zones: Type.Array(Type.Unknown()) });
export const ZoneSyncReplySchema = Type.Object({
  stored: Type.Integer(),
  skipped: Type.Integer(),
});

// ---- Areas: the mirror's own shapes, checked field by field, with bounds that keep every value
// one a device can draw and count with.

/** Longitude then latitude, in decimal degrees (GeoJSON order). */
const PositionSchema = Type.Tuple([
  Type.Number({ minimum: -180, maximum: 180 }),
  Type.Number({ minimum: -90, maximum: 90 }),
]);

const LineStringSchema = Type.Object(
  {
    type: Type.Literal('LineString'),
    coordinates: Type.Array(PositionSchema, { minItems: 1 }),
  },
  { additionalProperties: false },
);

/** First ring is the outer boundary, further rings are holes; each ring repeats its first position last. */
const PolygonSchema = Type.Object(
  {
    type: Type.Literal('Polygon'),
    coordinates: Type.Array(Type.Array(PositionSchema, { minItems: 1 }), { minItems: 1 }),
  },
  { additionalProperties: false },
);

const AreaKindSchema = Type.Union([
  Type.Literal('no_limit'),
  Type.Literal('limit_4h'),
  Type.Literal('limit_3h'),
  Type.Literal('free_2h'),
  Type.Literal('green_lot'),
]);

export const ParkingAreaSchema = Type.Object({
  id: Id,
  kind: AreaKindSchema,
  label: Type.String({ maxLength: 200 }),
  legend: Type.String({ maxLength: 200 }),
  /** Posted limit in hours; 0 = none. */
  hours: Type.Number({ minimum: 0, maximum: MAX_AREA_HOURS }),
  color: Type.String({ pattern: COLOR_PATTERN }),
  shape: Type.Union([Type.Literal('line'), Type.Literal('polygon')]),
  name: Type.String({ maxLength: 200 }),
  geometry: Type.Union([LineStringSchema, PolygonSchema]),
});

export const AreasBodySchema = Type.Object({
  // An empty upload would wipe the city map for every device; that is never a publish.
  areas: Type.Array(ParkingAreaSchema, { minItems: 1 }),
});
export const AreasStoredReplySchema = Type.Object({ replaced: Type.Integer() });

// An alignment nudges drawings onto the base map: a shift of a few streets, a slight scale and a
// turn; anything beyond would move the city off every device's map.
const overlayTransform = {
  dxMeters: Type.Number({ minimum: -MAX_SHIFT_METERS, maximum: MAX_SHIFT_METERS }),
  dyMeters: Type.Number({ minimum: -MAX_SHIFT_METERS, maximum: MAX_SHIFT_METERS }),
  scale: Type.Number({ exclusiveMinimum: 0.5, exclusiveMaximum: 2 }),
  rotationDeg: Type.Number({ minimum: -360, maximum: 360 }),
};

export const OverlayBodySchema = Type.Object(
  {
    ...overlayTransform,
    // The server stamps its own time on every stored overlay; a sent stamp is accepted and replaced.
    updatedAt: Type.Optional(Type.Number()),
  },
  { additionalProperties: false },
);

/** A similarity transform in local metres about the anchor, applied to the whole drawing set. */
export const AreaOverlaySchema = Type.Object({
  ...overlayTransform,
  /** Milliseconds since the epoch of the last save; 0 = never. Not part of the transform. */
  updatedAt: Type.Number(),
});

/** GET /api/areas; no overlay until one is saved. */
export const AreasReplySchema = Type.Object({
  areas: Type.Array(ParkingAreaSchema),
  overlay: Type.Optional(AreaOverlaySchema),
});

// ---- Labels: what a device says about a meter zone.

export const LabelParamsSchema = Type.Object({ zoneId: Id });

// A plain `enum`, so a refusal lists the kinds ("must be one of …"); registered with TypeBox so
// its own checks know the kind too.
TypeRegistry.Set<{ enum: readonly unknown[] }>('StringEnum', (schema, value) =>
  schema.enum.includes(value),
);
const LabelKindSchema = Type.Unsafe<(typeof LABEL_KINDS)[number]>({
  [Kind]: 'StringEnum',
  type: 'string',
  enum: [...LABEL_KINDS],
});
const zoneName = Type.Union([Type.String({ maxLength: 200 }), Type.Null()]);
const customerId = Type.Union([Type.Number(), Type.String({ maxLength: 100 }), Type.Null()]);

export const LabelBodySchema = Type.Object(
  {
    kind: LabelKindSchema,
    zoneName: Type.Optional(zoneName),
    customerId: Type.Optional(customerId),
  },
  { additionalProperties: false },
);

export const ZoneLabelRecordSchema = Type.Object({
  zoneId: Type.String(),
  kind: LabelKindSchema,
  zoneName,
  customerId,
  updatedAt: Type.Number(),
});

/** GET /api/labels, in zone id order. */
export const LabelsReplySchema = Type.Object({ labels: Type.Array(ZoneLabelRecordSchema) });

/** GET /api/zones, in zone id order. */
export const ZonesReplySchema = Type.Object({
  zones: Type.Array(Type.Object({ ZoneId: ZoneIdSchema })),
});

// ---- The rest.

/** GET /api/whoami with the admin token. */
export const WhoamiReplySchema = Type.Object({ admin: Type.Literal(true) });

/** Every refusal and failure. */
export const ErrorReplySchema = Type.Object({ message: Type.String() });

export type Position = Static<typeof PositionSchema>;
export type LineStringGeometry = Static<typeof LineStringSchema>;
export type PolygonGeometry = Static<typeof PolygonSchema>;
export type AreaGeometry = LineStringGeometry | PolygonGeometry;
export type AreaKind = Static<typeof AreaKindSchema>;
export type ParkingArea = Static<typeof ParkingAreaSchema>;
export type AreaOverlay = Static<typeof AreaOverlaySchema>;
export type AreasBody = Static<typeof AreasBodySchema>;
export type AreasStoredReply = Static<typeof AreasStoredReplySchema>;
export type OverlayBody = Static<typeof OverlayBodySchema>;
export type ZoneSyncBody = Static<typeof ZoneSyncBodySchema>;
export type ZoneSyncReply = Static<typeof ZoneSyncReplySchema>;
export type LabelKind = Static<typeof LabelKindSchema>;
export type LabelParams = Static<typeof LabelParamsSchema>;
export type LabelBody = Static<typeof LabelBodySchema>;
export type ZoneLabelRecord = Static<typeof ZoneLabelRecordSchema>;
export type WhoamiReply = Static<typeof WhoamiReplySchema>;
