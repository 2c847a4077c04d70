import { useId } from 'react';

import { COLIBRI_GRADIENTS, COLIBRI_SHAPES, COLIBRI_VIEW_BOX, type ColibriFill } from './drawing';
import type { ColibriProps } from './types';

export type { ColibriProps };

/**
 * The colibri as an inline SVG element: drawn with the first frame of the screen, nothing fetched.
 * Its gradients' ids are the page's, so each drawing gets its own (a hidden screen's copy must not
 * lend its gradients to a shown one).
 */
export function Colibri({ size }: ColibriProps) {
  const prefix = `colibri${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const fill = (f: ColibriFill) => (typeof f === 'string' ? f : `url(#${prefix}-${f.gradient})`);
  return (
    <svg viewBox={COLIBRI_VIEW_BOX} width={size} height={size} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <defs>
        {COLIBRI_GRADIENTS.map((g) => (
          <linearGradient key={g.id} id={`${prefix}-${g.id}`} gradientUnits="userSpaceOnUse" x1={g.x1} y1={g.y1} x2={g.x2} y2={g.y2}>
            {g.stops.map(([offset, color]) => (
              <stop key={offset} offset={offset} stopColor={color} />
            ))}
          </linearGradient>
        ))}
      </defs>
      {COLIBRI_SHAPES.map((s, i) =>
        s.kind === 'path' ? <path key={i} d={s.d} fill={fill(s.fill)} /> : <circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={fill(s.fill)} />,
      )}
    </svg>
  );
}
