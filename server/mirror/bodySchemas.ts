import { Type, type Static } from '@sinclair/typebox';

// Request bodies. Zone records are kept as the service sent them, so only their id is checked;
// areas, overlays and labels are the mirror's own shapes and are checked field by field.

const ZoneId = Type.Union([Type.Number(), Type.String({ minLength: 1, maxLength: 200 })]);

export const ZoneSyncBodySchema = Type.Object({
  zones: Type.Array(Type.Object({ ZoneId }, { additionalProperties: true })),
});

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
  id: Type.String({ minLength: 1, maxLength: 100 }),
  kind: Type.Union([
    Type.Literal('no_limit'),
    Type.Literal('limit_4h'),
    Type.Literal('limit_3h'),
    Type.Literal('free_2h'),
    Type.Literal('green_lot'),
  ]),
  label: Type.String({ maxLength: 200 }),
  legend: Type.String({ maxLength: 200 }),
  hours: Type.Number({ minimum: 0 }),
  color: Type.String({ pattern: '^#[0-9a-fA-F]{6}$' }),
  shape: Type.Union([Type.Literal('line'), Type.Literal('polygon')]),
  name: Type.String({ maxLength: 200 }),
  geometry: Type.Union([LineString, Polygon]),
});

export const AreasBodySchema = Type.Object({
  // An empty upload would wipe the city map for every device; that is never a publish.
  areas: Type.Array(Area, { minItems: 1 }),
});

export const OverlayBodySchema = Type.Object(
  {
    dxMeters: Type.Number(),
    dyMeters: Type.Number(),
    scale: Type.Number(),
    rotationDeg: Type.Number(),
    // The server stamps its own time on every stored overlay; a sent stamp is accepted and replaced.
    updatedAt: Type.Optional(Type.Number()),
  },
  { additionalProperties: false },
);

export const LabelParamsSchema = Type.Object({
  zoneId: Type.String({ minLength: 1, maxLength: 200 }),
});

export const LabelBodySchema = Type.Object(
  {
    kind: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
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
