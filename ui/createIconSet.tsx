import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

type IconProps<Name> = TextProps & { name: Name; size?: number; color?: string };

/**
 * An icon set drawn from a web font of its own, fetched at once (index.html preloads the login
 * screen's). Until the font arrives its icons stay blank rather than show a stand-in glyph.
 */
export function createIconSet<Name extends string>(
  glyphs: Record<Name, number>,
  family: string,
  file: string,
) {
  const face = new FontFace(family, `url(${file})`, { display: 'block' });
  document.fonts.add(face);
  // Without the font the icons stay blank.
  face.load().catch(() => {});

  function Icon({ name, size = 12, color, style, ...props }: IconProps<Name>) {
    const [loaded, setLoaded] = useState(face.status === 'loaded');
    useEffect(() => {
      if (!loaded)
        face.loaded.then(
          () => setLoaded(true),
          () => {},
        );
    }, [loaded]);
    return (
      <Text
        selectable={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: family }, styles.face]}
      >
        {loaded ? String.fromCodePoint(glyphs[name]) : ''}
      </Text>
    );
  }
  return Icon;
}

const styles = { face: { fontWeight: 'normal', fontStyle: 'normal' } } as const;
