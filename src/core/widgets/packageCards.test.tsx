/*
 * Renders the cards and tags that describe a package to the driver and checks which parts appear
 * for which props. Most cases turn on a part being absent, so they use the query functions, which
 * return null or an empty list where the get functions would throw. A fake haptics service is
 * installed around each test, since the components are rendered outside the app.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { PackageSize } from '@/core/models/packageSize';
import { setHaptics } from '@/core/platform/haptics/current';
import { FakeHaptics } from '@/core/platform/haptics/fake';

import { AmountToCollectCard } from './AmountToCollectCard';
import { InstructionsCard } from './InstructionsCard';
import { PackageHandlingCard } from './PackageHandlingCard';
import { PackageTraitTags } from './PackageTraitTags';

/**
 * Turns underscores into no-break spaces, which look like plain spaces in source: '16_500_FCFA'
 * becomes 16 500 FCFA with two of them.
 */
const nb = (text: string) => text.replace(/_/g, '\u00A0');

beforeEach(() => setHaptics(new FakeHaptics()));
// The current haptics service is shared by the whole module, so it is reset to keep one test's
// fake out of the next.
afterEach(() => setHaptics(null));

describe('AmountToCollectCard', () => {
  it('shows the total and, with a cash-on-delivery amount, both lines of the breakdown', async () => {
    // The amounts agree: 1500 for the delivery plus 15000 on delivery make the total of 16500.
    await render(<AmountToCollectCard total={16500} deliveryPrice={1500} cashOnDelivery={15000} note={null} />);

    const card = screen.getByLabelText(nb('Montant à encaisser : 16_500_FCFA'));
    expect(within(card).getByText(nb('16_500_FCFA'))).toBeOnTheScreen();
    expect(within(card).getByText('Livraison')).toBeOnTheScreen();
    expect(within(card).getByText(nb('1_500_FCFA'))).toBeOnTheScreen();
    expect(within(card).getByText('Contre-remboursement')).toBeOnTheScreen();
    expect(within(card).getByText(nb('15_000_FCFA'))).toBeOnTheScreen();
    expect(screen.queryByText('Prix de la livraison (aucun contre-remboursement)')).not.toBeOnTheScreen();
  });

  // Zero and a negative amount must both count as no cash on delivery. The total then equals the
  // delivery price, and a sentence replaces the two lines.
  it.each([0, -5])('with a cash-on-delivery amount of %d shows only the price sentence', async (cod) => {
    await render(
      <AmountToCollectCard total={1500} deliveryPrice={1500} cashOnDelivery={cod} note="À encaisser à la livraison, auprès du destinataire." />,
    );

    expect(screen.getByText('Prix de la livraison (aucun contre-remboursement)')).toBeOnTheScreen();
    expect(screen.queryByText('Livraison')).not.toBeOnTheScreen();
    expect(screen.queryByText('Contre-remboursement')).not.toBeOnTheScreen();
    expect(screen.getByText('À encaisser à la livraison, auprès du destinataire.')).toBeOnTheScreen();
  });
});

describe('InstructionsCard', () => {
  const long =
    'Entrer par le portail bleu, traverser la cour, monter au deuxième étage, deuxième porte à gauche après la boutique de tissus ; sonner deux fois.';

  it('cuts the text to two lines on the card and shows it whole in the dialog until "Fermer"', async () => {
    await render(<InstructionsCard title="Indications pour la livraison" instructions={long} />);

    // No text is laid out in a test, so the cut is checked through the props that ask for it, not
    // through the visible words.
    const cut = screen.getByTestId('instructions-card-text');
    expect(cut.props.numberOfLines).toBe(2);
    expect(cut.props.ellipsizeMode).toBe('tail');
    // Checked before the press, so that finding the dialog afterwards proves the press opened it.
    expect(screen.queryByTestId('instructions-dialog')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('instructions-card'));
    const dialog = screen.getByTestId('instructions-dialog');
    expect(within(dialog).getByText('Indications pour la livraison')).toBeOnTheScreen();
    // The search stays inside the dialog because the card behind it holds the same text, and
    // getByText throws on more than one match.
    const whole = within(dialog).getByText(long);
    expect(whole.props.numberOfLines).toBeUndefined();

    await fireEvent.press(within(dialog).getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('instructions-dialog')).not.toBeOnTheScreen();
  });
});

describe('PackageHandlingCard', () => {
  const instruction = 'Manipulez-le avec soin : ne le jetez pas, ne posez rien dessus.';

  it('shows nothing without size or fragility', async () => {
    await render(<PackageHandlingCard size={null} fragile={false} handlingInstruction={instruction} />);
    // A null tree means not even an empty wrapper is rendered, which is stricter than finding no
    // text.
    expect(screen.toJSON()).toBeNull();
  });

  it('for a fragile package without a size shows the red card, without divider and size line', async () => {
    await render(<PackageHandlingCard size={null} fragile handlingInstruction={instruction} />);
    expect(screen.getByTestId('handling-card-fragile')).toBeOnTheScreen();
    expect(screen.getByText('Colis fragile')).toBeOnTheScreen();
    expect(screen.getByText(instruction)).toBeOnTheScreen();
    expect(screen.queryByTestId('handling-divider')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('size-line')).not.toBeOnTheScreen();
  });

  it('for a fragile package of known size adds the divider and the size line', async () => {
    await render(<PackageHandlingCard size={PackageSize.medium} fragile handlingInstruction={instruction} />);
    expect(screen.getByTestId('handling-divider')).toBeOnTheScreen();
    expect(screen.getByTestId('size-line')).toHaveTextContent('Taille : Moyen · carton à chaussures');
  });

  it('for a non-fragile package of known size shows only the size line in the plain card', async () => {
    await render(<PackageHandlingCard size={PackageSize.large} fragile={false} handlingInstruction={instruction} />);
    // A string test id must match in full, so this does not accept 'handling-card-fragile'.
    expect(screen.getByTestId('handling-card')).toBeOnTheScreen();
    expect(screen.queryByText('Colis fragile')).not.toBeOnTheScreen();
    expect(screen.getByTestId('size-line')).toHaveTextContent('Taille : Grand · gros carton, tient sur une moto');
  });
});

describe('PackageTraitTags', () => {
  // Cuts the four characters of 'tag-' off each id, so 'tag-Petit' gives 'Petit'. Chips come in
  // tree order, and a package without traits gives an empty list.
  const chipsOf = () => screen.queryAllByTestId(/^tag-/).map((tag) => String(tag.props.testID).slice(4));
  // Looks for the one icon inside the named chip and drops the five characters of 'icon-', so
  // 'icon-moped' gives 'moped'. Hidden elements are included so that an icon kept from screen
  // readers is still found.
  const iconOf = (text: string) =>
    String(within(screen.getByTestId(`tag-${text}`)).getByTestId(/^icon-/, { includeHiddenElements: true }).props.testID).slice(5);

  // Each row holds the test name, the size, the fragility and the expected chips. Their order
  // counts: 'Fragile' comes before the size.
  it.each<[string, PackageSize | null, boolean, string[]]>([
    ['nothing', null, false, []],
    ['fragile only', null, true, ['Fragile']],
    ['small only', PackageSize.small, false, ['Petit']],
    ['fragile xlarge', PackageSize.xlarge, true, ['Fragile', 'Très grand']],
  ])('%s', async (_case, size, fragile, chips) => {
    await render(<PackageTraitTags size={size} fragile={fragile} />);
    expect(chipsOf()).toEqual(chips);
  });

  it('marks a package needing a car with the car icon, the others with the two-wheeler', async () => {
    // Both packages can share one render because their chips differ. Only the first is fragile: a
    // second 'Fragile' chip would make the lookup by id throw.
    await render(
      <>
        <PackageTraitTags size={PackageSize.xlarge} fragile />
        <PackageTraitTags size={PackageSize.large} fragile={false} />
      </>,
    );
    expect(iconOf('Très grand')).toBe('car-side');
    expect(iconOf('Grand')).toBe('moped');
    expect(iconOf('Fragile')).toBe('glass-fragile');
  });
});
