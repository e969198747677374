import type { PositionFix } from './definitions';

/** A fix from the coordinates a location service reports; an accuracy that is no length is none. */
export function fixOf(coords: { latitude: number; longitude: number; accuracy?: number | null }): PositionFix {
  const { accuracy } = coords;
  const known = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0;
  return { lat: coords.latitude, lng: coords.longitude, ...(known ? { accuracy } : {}) };
}
