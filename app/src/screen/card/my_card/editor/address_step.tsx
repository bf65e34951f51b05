/*
 * Edits the card's addresses in three tabs: one home address, and a list each for work and other.
 * The selected tab is local state, while the addresses and their controllers belong to the editor,
 * so changing tabs swaps the visible fields without touching the data. Adding and removing go
 * through the editor, which supplies the lists drawn here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Fragment, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { FadeSlideInWidget } from '../../../../animation/fade_slide_in_widget';
import type { AddressControllers } from '../../../../controller/AddressControllers';
import { themedStyles, useAppTheme } from '../../../../theme/use_app_theme';
import { AddMoreButton } from '../../../../util/button/add_more_button';
import { TextInput } from '../../../../util/form';
import { smallTitleStyle } from '../../../../util/widget/style_widget';
import { StepFrame } from './step_frame';
import type { CardEditor } from './use_card_editor';

type AddressKind = 'home' | 'work' | 'other';

const PANEL_MS = 1000;

/**
 * One set of fields serves all three kinds of address. It holds no text of its own: each field is
 * bound to a controller of the address passed in, so the caller decides which address is edited.
 */
function AddressInputs({ address }: { address: AddressControllers }) {
  return (
    <>
      <TextInput label="Building No." controller={address.buildingNo} />
      <TextInput label="Street" controller={address.street} kind="street" />
      <TextInput label="Postal Code" controller={address.postalCode} kind="postalCode" />
      <TextInput label="City" controller={address.city} kind="city" />
      <TextInput label="State" controller={address.state} kind="state" />
      <TextInput label="Country" controller={address.country} kind="country" />
    </>
  );
}

function AddressList({ editor, kind }: { editor: CardEditor; kind: 'work' | 'other' }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The same `kind` selects the list here and is passed to addAddress and removeAddress below,
  // which keeps the buttons working on the list that is on screen.
  const list = kind === 'work' ? editor.workAddresses : editor.otherAddresses;
  // The trailing space separates the words from the number added later: index 0 gives "Work
  // Address 1".
  const heading = kind === 'work' ? 'Work Address ' : 'Other Address ';
  // The first entry gets no remove button, so this screen cannot remove it. With three work
  // addresses, only "Work Address 2" and "Work Address 3" can be removed, through indexes 1 and 2.
  return (
    <>
      {list.map((address, i) => (
        <Fragment key={i}>
          <View style={styles.heading}>
            <Text style={styles.headingText}>{`${heading}${i + 1}`}</Text>
            {i > 0 && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${heading}${i + 1}`}
                hitSlop={8}
                onPress={() => editor.removeAddress(kind, i)}
              >
                <MaterialIcons name="remove-circle" size={24} color={colors.cardEditor.remove} />
              </Pressable>
            )}
          </View>
          <AddressInputs address={address} />
          <View style={styles.divider} />
        </Fragment>
      ))}
      <AddMoreButton action={() => editor.addAddress(kind)} />
    </>
  );
}

/** Step 2: the home address, and as many work and other addresses as the card has. */
export function AddressStep({ editor }: { editor: CardEditor }) {
  const styles = useStyles();
  // Home again whenever the step is entered: the step is created afresh each time.
  const [kind, setKind] = useState<AddressKind>('home');
  // Keying the animated panel by `kind` makes React build a new one for each tab, which replays
  // the entrance; without the key the content would change in place. The cast on the selected
  // value holds because the buttons offer exactly the three values of AddressKind.
  return (
    <StepFrame testID="address-step">
      <SegmentedButtons
        value={kind}
        onValueChange={(value) => setKind(value as AddressKind)}
        buttons={[
          { value: 'home', label: 'Home' },
          { value: 'work', label: 'Work' },
          { value: 'other', label: 'Other' },
        ]}
      />
      <FadeSlideInWidget key={kind} duration={PANEL_MS}>
        <View style={styles.panel}>
          <View style={styles.titleBar}>
            <Text style={[smallTitleStyle, styles.title]}>{`${kind.toUpperCase()} ADDRESS`}</Text>
          </View>
          {kind === 'home' ? (
            <AddressInputs address={editor.homeAddress} />
          ) : (
            <AddressList editor={editor} kind={kind} />
          )}
        </View>
      </FadeSlideInWidget>
    </StepFrame>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  panel: { marginTop: 16 },
  titleBar: {
    backgroundColor: colors.field.box,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  title: { color: colors.text },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  headingText: { color: colors.text, fontWeight: 'bold', fontSize: 14 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
}));
