/** The map's looks by the platform's brightness, as rules of the Android map's style. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: ({ color: string } | { visibility: 'off' | 'on' })[];
}

const rule = (featureType: string | undefined, elementType: string, styler: { color: string } | { visibility: 'off' }): MapStyleRule =>
  featureType === undefined ? { elementType, stylers: [styler] } : { featureType, elementType, stylers: [styler] };

export const DARK_MAP_STYLE: MapStyleRule[] = [
  rule(undefined, 'geometry', { color: '#1d2030' }),
  rule(undefined, 'labels.text.fill', { color: '#9ca3b1' }),
  rule(undefined, 'labels.text.stroke', { color: '#1d2030' }),
  rule('poi', 'labels', { visibility: 'off' }),
  rule('transit', 'labels', { visibility: 'off' }),
  rule('administrative', 'geometry.stroke', { color: '#3a3f55' }),
  rule('water', 'geometry', { color: '#0e1421' }),
  rule('water', 'labels.text.fill', { color: '#4d5b76' }),
  rule('landscape.natural', 'geometry', { color: '#212536' }),
  rule('road', 'geometry.fill', { color: '#2a2f44' }),
  rule('road', 'geometry.stroke', { color: '#3a3f55' }),
  rule('road', 'labels.text.fill', { color: '#b0b8cc' }),
  rule('road.highway', 'geometry.fill', { color: '#3a4060' }),
  rule('road.highway', 'geometry.stroke', { color: '#4a5275' }),
];

export const LIGHT_MAP_STYLE: MapStyleRule[] = [
  rule('poi', 'labels', { visibility: 'off' }),
  rule('transit', 'labels', { visibility: 'off' }),
  rule('water', 'geometry.fill', { color: '#d4eef7' }),
  rule('road.highway', 'geometry.fill', { color: '#f0f0f0' }),
  rule('road.highway', 'geometry.stroke', { color: '#e0e0e0' }),
];

export type Brightness = 'light' | 'dark';

export const mapStyleFor = (brightness: Brightness) => (brightness === 'dark' ? DARK_MAP_STYLE : LIGHT_MAP_STYLE);

/** The plain ground drawn when no tiles are configured (the web map's background). */
export const PLAIN_GROUND: Record<Brightness, string> = { light: '#F2F1EC', dark: '#1d2030' };
