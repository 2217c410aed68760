/*
 * Shows a pressable label whose plus or minus icon tells whether the content below it is open. The
 * open state lives in the component, so several items on a screen open and close independently.
 */
import { Ionicons } from '@/ui/icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import * as UI from '@/ui/kit';
import { useTheme } from '@/ui/useTheme';

type Props = {
  /**
   * Also the name a screen reader gives the button.
   */
  label: string;
  /**
   * A plain string is wrapped in small text, since React Native can't draw a bare string inside a
   * View; other nodes are drawn as given.
   */
  content: ReactNode;
  /** Indents the content under the label. */
  offsetContent?: boolean;
  testID?: string;
};

/** A label with a plus/minus toggle that shows or hides its content; starts collapsed. */
export function CollapsibleItem({ label, content, offsetContent, testID }: Props) {
  const { colours, styles: S } = useTheme();
  // Closing unmounts the content, so any state inside it starts over at the next opening.
  const [expanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((open) => !open);
  return (
    <View style={S.fillWidth} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={S.inlineRow}
      >
        <Ionicons
          name={expanded ? 'remove' : 'add'}
          size={20}
          color={colours.PRIMARY}
          style={styles.icon}
        />
        <UI.descriptionText align="left">{label}</UI.descriptionText>
      </Pressable>
      {expanded ? (
        <View style={[styles.content, offsetContent ? styles.offset : null]}>
          {typeof content === 'string' ? (
            <UI.labelText size={Constants.METRICS.TEXT_SMALL} align="left">
              {content}
            </UI.labelText>
          ) : (
            content
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The icon takes 28 units (20 plus a margin of 8), so the offset of 30 brings the content roughly
 * under the label.
 */
const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  content: { marginTop: 8, alignItems: 'stretch' },
  offset: { paddingLeft: 30 },
});
