import { API_BASE_URL } from './config';

export type Station = {
  key: string;
  name: string;
  description: string;
  color: string;
};

export const STATIONS = [
  {
    key: 'chill',
    name: 'Chill',
    description: 'Spokojny ambient dla kawiarni i spa',
    color: '#00d4aa',
  },
  {
    key: 'energia',
    name: 'Energia',
    description: 'Rytmiczne bity dla restauracji i sklepów',
    color: '#ff6b6b',
  },
  {
    key: 'nostalgia',
    name: 'Nostalgia',
    description: 'Klimatyczna muzyka dla wine barów i bistro',
    color: '#a259ff',
  },
] as const satisfies readonly Station[];

export function findStation(key: string): Station | undefined {
  return STATIONS.find((s) => s.key === key);
}

/** Key and token go in as they are: the backend expects them unencoded. */
export function getStreamUrl(key: string, token: string): string {
  return `${API_BASE_URL}/stream/${key}?token=${token}`;
}

export function stationArtworkUrl(key: string): string {
  return `${API_BASE_URL}/img/${key}.jpg`;
}

/** Both sides file reactions under this key, so it must not depend on the phone's locale. */
export function buildTrackKey(
  artist: string | null | undefined,
  title: string | null | undefined,
): string | null {
  const a = (artist ?? '').trim().toLowerCase();
  const t = (title ?? '').trim().toLowerCase();
  if (a === '' && t === '') return null;
  return `${a}|${t}`;
}
