import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/colors';
import { Poppins } from '@/core/theme/typography';

const ZWJ = 0x200d;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

// Code points that belong to the character before them: combining marks, variation selectors,
// skin-tone modifiers and emoji tag characters.
function extendsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05bd) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    (cp >= 0x0900 && cp <= 0x0903) ||
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

/**
 * First character of `text` as a reader sees it: a code point with the marks and modifiers that
 * follow it, emoji joined by zero-width joiners, or a pair of regional indicators (a flag).
 * Computed here rather than with `Intl.Segmenter`: Hermes lacks it, and in a browser building one
 * loads the locale's segmentation data, a long pause on the first screen of a slow phone.
 */
function firstCharacter(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  const first = points[0].codePointAt(0)!;
  if (isRegionalIndicator(first)) {
    const second = points[1]?.codePointAt(0);
    return second !== undefined && isRegionalIndicator(second) ? points[0] + points[1] : points[0];
  }
  let end = 1;
  while (end < points.length) {
    const cp = points[end].codePointAt(0)!;
    if (extendsPrevious(cp)) {
      end += 1;
    } else if (cp === ZWJ && end + 1 < points.length) {
      end += 2;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

/**
 * The avatar's initials: the first character of each of the first two words, in upper case;
 * "?" for a blank name. "  aya   koné " → "AK", "Jean-Marc Yao Kouassi" → "JY".
 */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2);
  const initials = words.map(firstCharacter).join('').toLocaleUpperCase('fr');
  return initials.length > 0 ? initials : '?';
}

export type TarvioAvatarProps = {
  /** The person's name: the initials and the accessibility label. */
  name: string;
  /** Address of a photo; blank or absent shows the initials only. */
  imageUrl?: string | null;
  /** Diameter in points. */
  size?: number;
  testID?: string;
};

type ImageState = { url: string; status: 'loading' | 'loaded' | 'failed' };

/**
 * A round avatar: the photo when one loads, the initials on pale lime until then and whenever the
 * photo fails. One accessibility image labelled with the name.
 */
export function TarvioAvatar({ name, imageUrl, size = 46, testID }: TarvioAvatarProps) {
  const url = imageUrl?.trim() ?? '';
  const [image, setImage] = useState<ImageState>({ url, status: 'loading' });
  // A new address starts loading afresh.
  const status = image.url === url ? image.status : 'loading';
  const initials = useMemo(() => initialsOf(name), [name]);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={[styles.circle, circle]}
    >
      {status !== 'loaded' ? (
        <Text
          numberOfLines={1}
          allowFontScaling={false}
          style={[styles.initials, { fontSize: size * 0.36 }]}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {initials}
        </Text>
      ) : null}
      {url.length > 0 && status !== 'failed' ? (
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          onLoad={() => setImage({ url, status: 'loaded' })}
          onError={() => setImage({ url, status: 'failed' })}
          style={[StyleSheet.absoluteFill, circle]}
          accessible={false}
          importantForAccessibility="no"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppColors.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: {
    fontFamily: Poppins.bold,
    color: AppColors.brandDark,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
