import type { LatLng } from '../platform/map';
import { SessionStore } from '../core/stores';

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

/** The user's last position as the map found it; null before it has found one. */
export function storedPosition(): LatLng | null {
  const lat = Number.parseFloat(SessionStore.get('location_lat'));
  const lng = Number.parseFloat(SessionStore.get('location_lng'));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** How far a job works from the user ("1.11 km"); '' where either position is unknown. */
export function jobDistance(job: { lat: number | null; lon: number | null }, own: LatLng | null): string {
  return own && job.lat !== null && job.lon !== null ? distanceText(GetDistance(own, job.lat, job.lon)) : '';
}
