/*
 * Cuts a translated sentence at its placeholders and draws each piece as text or as a link,
 * leaving to the caller what a link opens.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import * as UI from '@/ui/kit';

type TermsTitleProps = { onTOS: () => void; onPrivacy: () => void };

/** The terms template with its two placeholders turned into links, in one wrapping row. */
export function TermsTitle({ onTOS, onPrivacy }: TermsTitleProps) {
  // The capturing group keeps the placeholders in the result: 'Accept %tos and %privacy' splits
  // into 'Accept ', '%tos', ' and ', '%privacy' and '', and the filter drops the empty last piece.
  const pieces = Strings.acceptTOSTitle
    .split(/(%tos|%privacy)/)
    .filter((piece) => piece.trim() !== '');
  // Text pieces are trimmed, since columnGap makes the space between them.
  return (
    <View testID="terms.title" style={styles.termsTitle}>
      {pieces.map((piece, index) => (
        <Fragment key={index}>
          {piece === '%tos' ? (
            <UI.textButton onPress={onTOS}>{Strings.tos}</UI.textButton>
          ) : piece === '%privacy' ? (
            <UI.textButton onPress={onPrivacy}>{Strings.privacy}</UI.textButton>
          ) : (
            <UI.descriptionText align="center">{piece.trim()}</UI.descriptionText>
          )}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  termsTitle: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 6,
    marginBottom: Constants.METRICS.PADDING,
  },
});
