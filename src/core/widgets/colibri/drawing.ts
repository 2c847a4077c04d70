/**
 * The colibri of the brand (assets/images/colibri-citron.svg, which the launch screen's picture is
 * made from), as data that both platforms draw as a vector: no picture to fetch or decode.
 * The source's transform (scale 1.08 about the middle) is folded into the view box.
 */
export const COLIBRI_VIEW_BOX = '16.963 15.963 474.074 474.074';

export type ColibriGradient = {
  id: 'body' | 'wing';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stops: readonly (readonly [offset: number, color: string])[];
};

export const COLIBRI_GRADIENTS: readonly ColibriGradient[] = [
  {
    id: 'body',
    x1: 170,
    y1: 150,
    x2: 360,
    y2: 345,
    stops: [
      [0, '#D8F594'],
      [0.5, '#C2E96A'],
      [1, '#A2CF48'],
    ],
  },
  {
    id: 'wing',
    x1: 280,
    y1: 250,
    x2: 450,
    y2: 60,
    stops: [
      [0, '#B6DF5A'],
      [1, '#E4F9B2'],
    ],
  },
];

/** A flat colour, or one of the gradients above. */
export type ColibriFill = string | { gradient: ColibriGradient['id'] };

export type ColibriShape =
  | { kind: 'path'; d: string; fill: ColibriFill }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: ColibriFill };

const body = { gradient: 'body' } as const;

/** Back to front. */
export const COLIBRI_SHAPES: readonly ColibriShape[] = [
  // Far wing.
  { kind: 'path', d: 'M252,226 C262,160 300,100 360,58 C356,122 330,182 286,244 Z', fill: '#86AE36' },
  // Tail.
  { kind: 'path', d: 'M342,310 C388,328 430,364 462,402 C420,394 378,372 336,338 Z', fill: '#A2CF48' },
  { kind: 'path', d: 'M336,322 C376,358 404,400 420,448 C384,420 356,384 328,342 Z', fill: '#8DBB3D' },
  // Beak.
  { kind: 'path', d: 'M166,190 C124,202 82,218 38,238 C84,228 126,220 168,214 Z', fill: '#F2F0EB' },
  // Body and head.
  { kind: 'path', d: 'M204,156 C258,164 300,224 340,288 L372,338 C330,352 276,344 240,316 C204,290 168,260 158,220 Z', fill: body },
  { kind: 'circle', cx: 200, cy: 200, r: 46, fill: body },
  // Cream throat and belly.
  {
    kind: 'path',
    d: 'M158,216 C190,220 218,238 244,266 C274,298 310,324 350,340 C300,338 262,324 232,304 C198,282 168,254 158,216 Z',
    fill: '#F2F0EB',
  },
  // Near wing: three feathers from the shoulder.
  { kind: 'path', d: 'M276,262 C330,240 390,228 452,226 C405,262 352,286 302,292 Z', fill: '#A2CF48' },
  { kind: 'path', d: 'M268,248 C320,200 390,160 470,140 C430,190 372,240 302,276 Z', fill: '#C2E96A' },
  { kind: 'path', d: 'M262,238 C300,170 360,105 452,58 C430,122 380,192 302,262 Z', fill: { gradient: 'wing' } },
  { kind: 'path', d: 'M256,246 C266,226 290,220 312,232 C318,252 304,272 280,280 C262,276 252,262 256,246 Z', fill: body },
  // Eye.
  { kind: 'circle', cx: 190, cy: 191, r: 8.5, fill: '#1B2606' },
  { kind: 'circle', cx: 193, cy: 188, r: 2.6, fill: '#F2F0EB' },
];
