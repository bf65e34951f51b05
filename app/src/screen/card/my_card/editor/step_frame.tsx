/*
 * Gives the editor's steps a common look: a scrolling page with a centred column, and a heading
 * and a muted note to place in it.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { themedStyles } from '../../../../theme/use_app_theme';
import {
  centredColumn,
  formSubTitle,
  LIST_COLUMN_WIDTH,
} from '../../../../util/widget/style_widget';

/** A step's scrolling page. */
export function StepFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const styles = useStyles();
  // With "handled", a press on a button or row counts at once while the keyboard is open instead
  // of only closing it. Dragging the page puts the keyboard away.
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={[styles.content, centredColumn(LIST_COLUMN_WIDTH)]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      {children}
    </ScrollView>
  );
}

export function SubTitle({ text }: { text: string }) {
  const styles = useStyles();
  // Later styles win, so the colour and margins set here take precedence over those of
  // formSubTitle.
  return <Text style={[formSubTitle(), styles.text, styles.sub]}>{text}</Text>;
}

export function Hint({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={[styles.muted, styles.hint]}>{text}</Text>;
}

const useStyles = themedStyles(({ colors }) => ({
  content: { padding: 16, paddingBottom: 48 },
  text: { color: colors.text },
  sub: { marginTop: 12, marginBottom: 4 },
  muted: { color: colors.mutedText },
  hint: { textAlign: 'center', fontSize: 12, marginBottom: 8 },
}));
