import type { LatLng } from '../platform/map';

/** Radius of the sphere that distances are measured on, in km. */
const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * The great-circle distance in km (haversine) from the own position to a site, rounded to
 * 4 decimals; "-" without an own position.
 */
export function GetDistance(own: LatLng | null, lat: number, lng: number): number | '-' {
  if (!own) return '-';
  const dLat = rad(lat) - rad(own.lat);
  const dLng = rad(lng) - rad(own.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(own.lat)) * Math.cos(rad(lat)) * Math.sin(dLng / 2) ** 2;
  const km = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
  return Math.round(km * 10000) / 10000;
}

/** "1.11 km" from 1 km on, "约 533 m" below it, "-" when unknown. */
export function distanceText(km: number | string): string {
  const value = typeof km === 'number' ? km : Number.parseFloat(km);
  if (km === '-' || !Number.isFinite(value)) return '-';
  return value >= 1 ? `${value.toFixed(2)} km` : `约 ${Math.round(value * 1000)} m`;
}
