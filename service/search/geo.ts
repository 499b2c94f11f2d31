/** Distances on the Earth's surface, for searches around a place. */

const EARTH_RADIUS_KM = 6371.0088;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle distance in kilometres between two points (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "850 m", "3,2 km", "24 km": a distance as a member reads it. */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.max(0, Math.round(km * 1000 / 50) * 50)} m`;
  if (km < 10) return `${km.toFixed(1).replace('.', ',')} km`;
  return `${Math.round(km)} km`;
}

/** A latitude and longitude read from the request; null for anything that is not a real position. */
export function readPosition(latitude: string, longitude: string): { lat: number; lng: number } | null {
  const number = /^\s*-?\d{1,3}(\.\d+)?\s*$/;
  if (!number.test(latitude) || !number.test(longitude)) return null;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
