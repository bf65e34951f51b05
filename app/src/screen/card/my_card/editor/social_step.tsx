/*
 * Lists the social networks, each with a row to switch it on and, while it is on, a field for its
 * link. The step keeps no state: switches and link texts belong to the editor, so they outlive the
 * step. A press goes to toggleSocial, and the changed socialEnabled then makes the field appear or
 * vanish.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { socialLinkKinds, type SocialLinkKind } from '../../../../model/social_link';
import { themedStyles, useAppTheme } from '../../../../theme/use_app_theme';
import { TextInput } from '../../../../util/form';
import type { IconName } from '../../../../util/widget/icon';
import { StepFrame } from './step_frame';
import type { CardEditor } from './use_card_editor';

/** The server keeps links longer than the other fields. */
const SOCIAL_LINK_MAX_LENGTH = 512;

/**
 * A full Record, so a kind added to SocialLinkKind does not compile until it has an icon here.
 */
const kindIcons: Record<SocialLinkKind, IconName> = {
  Facebook: 'facebook',
  Instagram: 'camera',
  LinkedIn: 'business-center',
  WhatsApp: 'chat',
  Twitter: 'alternate-email',
  YouTube: 'ondemand-video',
};

/** Step 4: a switch per social network and, when on, its link. Nothing here is checked. */
export function SocialStep({ editor }: { editor: CardEditor }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <StepFrame testID="social-step">
      {socialLinkKinds.map((kind) => {
        // Decides the tick as well as whether the link field is mounted. toggleSocial empties the
        // text when a network goes off, so switching it off and on again brings back an empty
        // field.
        const on = editor.socialEnabled[kind];
        // The kind doubles as the row's key and as its visible name, and the field's label and
        // hint are built from it: "LinkedIn" gives "LinkedIn Link".
        return (
          <View key={kind} style={styles.item}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={kind}
              aria-checked={on}
              onPress={() => editor.toggleSocial(kind)}
              style={styles.row}
            >
              <MaterialIcons name={kindIcons[kind]} size={24} color={colors.text} />
              <Text style={styles.label}>{kind}</Text>
              <MaterialIcons
                name={on ? 'check-circle' : 'radio-button-unchecked'}
                size={24}
                color={on ? colors.cardEditor.socialOn : colors.cardEditor.socialOff}
              />
            </Pressable>
            {on && (
              <TextInput
                label={`${kind} Link`}
                hint={`Enter your ${kind} profile link`}
                controller={editor.socialInputs[kind]}
                kind="url"
                maxLength={SOCIAL_LINK_MAX_LENGTH}
              />
            )}
          </View>
        );
      })}
    </StepFrame>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  item: { borderBottomWidth: 1, borderBottomColor: colors.divider, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 16 },
  label: { flex: 1, color: colors.text, fontSize: 16 },
}));
