import Svg, { Circle, LinearGradient, Path, Stop } from 'react-native-svg';

import { COLIBRI_GRADIENTS, COLIBRI_SHAPES, COLIBRI_VIEW_BOX, type ColibriFill } from './drawing';
import type { ColibriProps } from './types';

export type { ColibriProps };

/** The colibri drawn by react-native-svg: sharp at any size, no picture in the bundle. */
export function Colibri({ size }: ColibriProps) {
  const fill = (f: ColibriFill) => (typeof f === 'string' ? f : `url(#${f.gradient})`);
  return (
    <Svg viewBox={COLIBRI_VIEW_BOX} width={size} height={size} accessible={false} importantForAccessibility="no-hide-descendants">
      {/* react-native-svg keeps gradients by id wherever they stand in the drawing. */}
      {COLIBRI_GRADIENTS.map((g) => (
        <LinearGradient key={g.id} id={g.id} gradientUnits="userSpaceOnUse" x1={g.x1} y1={g.y1} x2={g.x2} y2={g.y2}>
          {g.stops.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} />
          ))}
        </LinearGradient>
      ))}
      {COLIBRI_SHAPES.map((s, i) =>
        s.kind === 'path' ? <Path key={i} d={s.d} fill={fill(s.fill)} /> : <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={fill(s.fill)} />,
      )}
    </Svg>
  );
}
