import type { AreaOverlay } from './geometry';

// The align screen's edits of the overlay. Rotation and scale are rounded to
// four decimals after every press, so + then − returns exactly to where it
// was; shifts move in steps of 0.5 to 8 metres, which add without error.

export type EditedOverlay = Omit<AreaOverlay, 'updatedAt'> & { updatedAt?: number };

export type Nudge = 'north' | 'south' | 'east' | 'west';

export const FIRST_STEP_METERS = 2;
export const ROTATION_STEP_DEG = 0.25;
export const SCALE_STEP = 0.002;

const round4 = (value: number): number => Math.round(value * 10_000) / 10_000;

/** 2, 4, 8, then back to 0.5, 1, 2. */
export const nextStep = (step: number): number => (step >= 8 ? 0.5 : step * 2);

export function nudge(overlay: EditedOverlay, direction: Nudge, step: number): EditedOverlay {
  switch (direction) {
    case 'north':
      return { ...overlay, dyMeters: overlay.dyMeters + step };
    case 'south':
      return { ...overlay, dyMeters: overlay.dyMeters - step };
    case 'east':
      return { ...overlay, dxMeters: overlay.dxMeters + step };
    case 'west':
      return { ...overlay, dxMeters: overlay.dxMeters - step };
  }
}

/** A positive turn is counter-clockwise on the map. */
export const rotate = (overlay: EditedOverlay, turns: 1 | -1): EditedOverlay => ({
  ...overlay,
  rotationDeg: round4(overlay.rotationDeg + turns * ROTATION_STEP_DEG),
});

export const rescale = (overlay: EditedOverlay, steps: 1 | -1): EditedOverlay => ({
  ...overlay,
  scale: round4(overlay.scale + steps * SCALE_STEP),
});

export const overlayReadout = (o: EditedOverlay): string =>
  `E ${o.dxMeters.toFixed(1)} m · N ${o.dyMeters.toFixed(1)} m · ×${o.scale.toFixed(3)} · ${o.rotationDeg.toFixed(2)}°`;

export const withoutStamp = ({
  dxMeters,
  dyMeters,
  scale,
  rotationDeg,
}: EditedOverlay): EditedOverlay => ({ dxMeters, dyMeters, scale, rotationDeg });
