import { render, screen } from '@testing-library/react-native';

import { TarvioLivraisonLogo } from './TarvioLivraisonLogo';

describe('TarvioLivraisonLogo', () => {
  it.each<[boolean, string]>([
    [true, '#F2F0EB'],
    [false, '#141112'],
  ])('is one element "Tarvio Livraison" (on dark %p, word in %s)', async (onDark, wordColor) => {
    await render(<TarvioLivraisonLogo size={84} onDark={onDark} />);

    const logo = screen.getByRole('image', { name: 'Tarvio Livraison' });
    expect(logo).toHaveTextContent('TARVIOLIVRAISON');
    expect(screen.getByText('TARVIO')).toHaveStyle({ color: wordColor });
    expect(screen.getAllByRole('image')).toHaveLength(1);
  });
});
