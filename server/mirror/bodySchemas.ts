import { Type, type Static } from '@sinclair/typebox';

// Request bodies. Zone records are kept as the service sent them, so only their id is checked;
// areas, overlays and labels are the mirror's own shapes and are checked field by field, with
// bounds that keep every value one a device can draw and count with.

/**
 * Ids: non-blank text of at most 100 characters, without control characters, and well-formed:
 * a lone UTF-16 surrogate would be stored as U+FFFD, so two different ids would become one.
 * The pattern is read with the `u` flag, where a pair of surrogates is one character.
 */
export const ID_PATTERN = '^(?!\\s*$)[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';
export const MAX_ID_LENGTH = 100;
const COLOR_PATTERN = '^#[0-9a-fA-F]{6}$';

/** Plain words for the patterns, whose own text would tell a caller little. */
export const PATTERN_MESSAGES: Record<string, string> = {
  [ID_PATTERN]: 'must not be blank or hold control characters, and must be well-formed text',
  [COLOR_PATTERN]: 'must be "#" and six hexadecimal digits',
};

const Id = Type.String({ minLength: 1, maxLength: MAX_ID_LENGTH, pattern: ID_PATTERN });

// Each zone is checked on its own (zoneChecks.ts): a bad one is skipped, not the whole sync.
export const ZoneSyncBodySchema = Type.Object({ zones: Type.Array(Type.Unknown()) });

/** The label kinds devices know. */
export const LABEL_KINDS = ['free_2h', 'free_3h', 'free_4h', 'pay_immediate'] as const;

// Posted limits beyond a week are no street's rule, and would make countdowns without end.
export const MAX_AREA_HOURS = 168;
export const MAX_SHIFT_METERS = 5000;

const Position = Type.Tuple([
  Type.Number({ minimum: -180, maximum: 180 }),
  Type.Number({ minimum: -90, maximum: 90 }),
]);

const LineString = Type.Object(
  {
    type: Type.Literal('LineString'),
    coordinates: Type.Array(Position, { minItems: 1 }),
  },
  { additionalProperties: false },
);

const Polygon = Type.Object(
  {
    type: Type.Literal('Polygon'),
    coordinates: Type.Array(Type.Array(Position, { minItems: 1 }), { minItems: 1 }),
  },
  { additionalProperties: false },
);

const Area = Type.Object({
  id: Id,
  kind: Type.Union([
    Type.Literal('no_limit'),
    Type.Literal('limit_4h'),
    Type.Literal('limit_3h'),
    Type.Literal('free_2h'),
    Type.Literal('green_lot'),
  ]),
  label: Type.String({ maxLength: 200 }),
  legend: Type.String({ maxLength: 200 }),
  hours: Type.Number({ minimum: 0, maximum: MAX_AREA_HOURS }),
  color: Type.String({ pattern: COLOR_PATTERN }),
  shape: Type.Union([Type.Literal('line'), Type.Literal('polygon')]),
  name: Type.String({ maxLength: 200 }),
  geometry: Type.Union([LineString, Polygon]),
});

export const AreasBodySchema = Type.Object({
  // An empty upload would wipe the city map for every device; that is never a publish.
  areas: Type.Array(Area, { minItems: 1 }),
});

// An alignment nudges drawings onto the base map: a shift of a few streets, a slight scale and a
// turn; anything beyond would move the city off every device's map.
export const OverlayBodySchema = Type.Object(
  {
    dxMeters: Type.Number({ minimum: -MAX_SHIFT_METERS, maximum: MAX_SHIFT_METERS }),
    dyMeters: Type.Number({ minimum: -MAX_SHIFT_METERS, maximum: MAX_SHIFT_METERS }),
    scale: Type.Number({ exclusiveMinimum: 0.5, exclusiveMaximum: 2 }),
    rotationDeg: Type.Number({ minimum: -360, maximum: 360 }),
    // The server stamps its own time on every stored overlay; a sent stamp is accepted and replaced.
    updatedAt: Type.Optional(Type.Number()),
  },
  { additionalProperties: false },
);

export const LabelParamsSchema = Type.Object({ zoneId: Id });

export const LabelBodySchema = Type.Object(
  {
    kind: Type.Unsafe<(typeof LABEL_KINDS)[number]>({ type: 'string', enum: [...LABEL_KINDS] }),
    zoneName: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    customerId: Type.Optional(
      Type.Union([Type.Number(), Type.String({ maxLength: 100 }), Type.Null()]),
    ),
  },
  { additionalProperties: false },
);

export type ZoneSyncBody = Static<typeof ZoneSyncBodySchema>;
export type AreasBody = Static<typeof AreasBodySchema>;
export type OverlayBody = Static<typeof OverlayBodySchema>;
export type LabelParams = Static<typeof LabelParamsSchema>;
export type LabelBody = Static<typeof LabelBodySchema>;
