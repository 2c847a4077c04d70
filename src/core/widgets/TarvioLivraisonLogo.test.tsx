/*
 * Renders the logo for a light and a dark page and checks that it is announced as a single image
 * and that both of its words contrast enough with what lies behind them. The colours are read from
 * the rendered styles and fed to a contrast formula, so a change of palette is caught here too.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/colors';

import { TarvioLivraisonLogo } from './TarvioLivraisonLogo';

/** WCAG contrast ratio of two `#RRGGBB` colours, from 1 (the same) to 21 (black on white). */
function contrastRatio(a: string, b: string): number {
  // Takes the three hex pairs at positions 1, 3 and 5, after the "#", so a short or named colour
  // would not work.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, whatever the argument order, which keeps the ratio at 1 or
  // more: black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function colorOf(text: string): string {
  return String(StyleSheet.flatten(screen.getByText(text).props.style).color);
}

/** The background of the nearest view around `text` that paints one. */
function backgroundBehind(text: string): string | undefined {
  // The walk starts at the parent, so "LIVRAISON" finds its pill; when no ancestor paints a
  // background the caller falls back to the page colour.
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const { backgroundColor } = StyleSheet.flatten(node.props.style ?? {}) as { backgroundColor?: string };
    if (backgroundColor) return backgroundColor;
  }
  return undefined;
}

describe('TarvioLivraisonLogo', () => {
  it.each<[string, boolean, string]>([
    ['the sign-in pages', false, AppColors.background],
    ['the splash', true, AppColors.brandDark],
  ])('is one element "Tarvio Livraison" whose name stays legible on %s', async (_place, onDark, background) => {
    await render(<TarvioLivraisonLogo size={84} onDark={onDark} />);

    const logo = screen.getByRole('image', { name: 'Tarvio Livraison' });
    expect(logo).toHaveTextContent('TARVIOLIVRAISON');
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(contrastRatio(colorOf('TARVIO'), background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colorOf('LIVRAISON'), backgroundBehind('LIVRAISON') ?? background)).toBeGreaterThanOrEqual(4.5);
  });
});
