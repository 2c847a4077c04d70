/*
 * Pins down how a name becomes initials and when the avatar shows them instead of the photo. A
 * table runs `initialsOf` on its own, including names whose first visible character spans several
 * code points. The rendering tests then fire the image's load and error events by hand to move the
 * avatar between its states.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { initialsOf, TarvioAvatar } from './TarvioAvatar';

const INITIALS: [string, string, string][] = [
  ['two words with spaces around and between', '   Awa    Koné  ', 'AK'],
  ['three words: first two only', 'Jean Marc Kouassi', 'JM'],
  ['a hyphenated first word counts as one word', 'Jean-Pierre Yao', 'JY'],
  ['a single word', 'Fatou', 'F'],
  ['an empty name', '', '?'],
  ['a blank name', ' \t\n ', '?'],
  ['a lower-case accented first letter', 'élodie bamba', 'ÉB'],
  ['an accent written as a combining mark', 'e\u0301lise ouattara', 'E\u0301O'],
  ['tabs, new lines and no-break spaces as separators', 'Awa\tKoné\n\u00a0Traoré', 'AK'],
  ['an emoji joined by zero-width joiners', '👩🏾‍🚀 Awa', '👩🏾‍🚀A'],
  ['a flag', '🇨🇮 Kouadio', '🇨🇮K'],
  ['a letter outside the basic plane', '𝒜mani Kra', '𝒜K'],
  ['lower-case Latin letters', 'kouamé yao', 'KY'],
];

describe('initialsOf', () => {
  it.each(INITIALS)('%s', (_case, name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('TarvioAvatar', () => {
  it('is one image labelled with the name, showing the initials', async () => {
    await render(<TarvioAvatar name="Awa Koné" />);

    const avatar = screen.getByRole('image', { name: 'Awa Koné' });
    expect(avatar).toHaveTextContent('AK');
    expect(photosIn(avatar)).toHaveLength(0);
  });

  it('keeps the initials until the photo is ready, then shows the photo alone', async () => {
    await render(<TarvioAvatar name="Awa Koné" imageUrl="https://cdn.example/awa.jpg" />);
    const avatar = screen.getByRole('image', { name: 'Awa Koné' });
    expect(avatar).toHaveTextContent('AK');

    // The image is mounted while still loading, beneath no condition but a usable address, so its
    // event can be fired before any photo shows.
    await fireEvent(photoIn(avatar), 'load');

    expect(screen.getByRole('image', { name: 'Awa Koné' })).toHaveTextContent('');
    expect(photoIn(screen.getByRole('image', { name: 'Awa Koné' })).props.source).toEqual({
      uri: 'https://cdn.example/awa.jpg',
    });
  });

  it('falls back to the initials when the photo fails', async () => {
    await render(<TarvioAvatar name="Awa Koné" imageUrl="https://cdn.example/awa.jpg" />);

    await fireEvent(photoIn(screen.getByRole('image', { name: 'Awa Koné' })), 'error');

    const avatar = screen.getByRole('image', { name: 'Awa Koné' });
    expect(avatar).toHaveTextContent('AK');
    expect(photosIn(avatar)).toHaveLength(0);
  });

  // The address is trimmed and null becomes an empty string, so all three end with length zero and
  // no image is mounted.
  it.each([[''], ['   '], [null]])('loads no photo for the address %p', async (imageUrl) => {
    await render(<TarvioAvatar name="Awa Koné" imageUrl={imageUrl} />);
    expect(photosIn(screen.getByRole('image', { name: 'Awa Koné' }))).toHaveLength(0);
  });

  it('sizes the initials at 0.36 of the diameter', async () => {
    await render(<TarvioAvatar name="Awa Koné" size={50} />);
    // 50 × 0.36 = 18. The initials are hidden from assistive technology, hence the option that
    // lets the query return them.
    expect(screen.getByText('AK', { includeHiddenElements: true })).toHaveStyle({ fontSize: 18 });
  });
});

type Host = ReturnType<typeof screen.getByRole>;

/**
 * Searches by host type, since the photo carries no label or test id of its own.
 */
function photosIn(avatar: Host): Host[] {
  return avatar.queryAll((node) => node.type === 'Image');
}

/**
 * For tests where a photo must exist: it stops with a clear message instead of passing undefined
 * to `fireEvent`. Checks for absence use `photosIn`.
 */
function photoIn(avatar: Host): Host {
  const [photo] = photosIn(avatar);
  if (!photo) throw new Error('no photo');
  return photo;
}
