import type { MarkerImage } from '../mapContent';

/** A marker picture: SVG text on a square canvas, and the size it is shown at (logical points). */
export interface MarkerPicture {
  readonly svg: string;
  readonly canvas: number;
  readonly displaySize: number;
}

const INK = '#141112';

/** The driver: a dark disc in a soft halo with a white arrowhead pointing along the heading. */
const DRIVER = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 144 144">
<circle cx="72" cy="72" r="72" fill="${INK}" fill-opacity="0.2"/>
<circle cx="72" cy="72" r="57.6" fill="${INK}" fill-opacity="0.35"/>
<circle cx="72" cy="72" r="48" fill="#FFFFFF"/>
<circle cx="72" cy="72" r="41.14" fill="${INK}" stroke="#000000" stroke-opacity="0.12" stroke-width="2"/>
<path d="M72 50 L56 86 L72 77 L88 86 Z" fill="#FFFFFF" stroke="#0B0A0A" stroke-width="1.5" stroke-linejoin="round"/>
</svg>`;

/** The destination: an amber teardrop pin over a small shadow. */
const DESTINATION = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="74.88" r="9.6" fill="#000000" fill-opacity="0.25"/>
<path d="M48 91.2 Q4.8 52.8 17.28 28.8 A32 32 0 1 1 78.72 28.8 Q91.2 52.8 48 91.2 Z" fill="#6E4A00" stroke="#4F3500" stroke-width="2.5"/>
<circle cx="48" cy="38.4" r="15.36" fill="#FFFFFF"/>
<circle cx="48" cy="38.4" r="7.68" fill="#6E4A00"/>
</svg>`;

/** The package's other stop: a smaller blue pin outlined in white. */
const SECONDARY = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<circle cx="40" cy="62.4" r="8" fill="#000000" fill-opacity="0.2"/>
<path d="M40 76 Q4 44 14.4 24 A28 28 0 1 1 65.6 24 Q76 44 40 76 Z" fill="#2E5E8C" stroke="#FFFFFF" stroke-width="2.5"/>
<circle cx="40" cy="32" r="10.4" fill="#FFFFFF"/>
</svg>`;

/** The collection already made: the map's plain pin in blue (hue 210), drawn faded by the marker. */
const DONE_STOP = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<path d="M40 76 Q12 46 14.4 28 A26 26 0 1 1 65.6 28 Q68 46 40 76 Z" fill="#007FFF" stroke="#005BB8" stroke-width="2"/>
<circle cx="40" cy="30" r="8" fill="#003F80"/>
</svg>`;

export const MARKER_PICTURES: Record<MarkerImage, MarkerPicture> = {
  driver: { svg: DRIVER, canvas: 144, displaySize: 48 },
  destination: { svg: DESTINATION, canvas: 96, displaySize: 40 },
  secondary: { svg: SECONDARY, canvas: 80, displaySize: 32 },
  doneStop: { svg: DONE_STOP, canvas: 80, displaySize: 32 },
};

/** The picture as a data address, for an image element. */
export function markerDataUri(image: MarkerImage): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(MARKER_PICTURES[image].svg)}`;
}
