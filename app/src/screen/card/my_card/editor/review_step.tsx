/*
 * Shows a preview built from the editor's present contents and offers the save button. It gathers
 * the text, pictures, addresses and links while rendering and keeps no copy, so there is nothing
 * to synchronise with the other steps. Saving itself is left to the onSave callback.
 */
import { View } from 'react-native';
import { socialLinkKinds, type SocialLinkKind } from '../../../../model/social_link';
import { themedStyles } from '../../../../theme/use_app_theme';
import { ActionButton } from '../../../../util/button/action_button';
import { ContactCardPreview } from '../../../../util/widget/vcard/contact_card_preview';
import { StepFrame } from './step_frame';
import { addressModelOf, type CardEditor } from './use_card_editor';

/** Step 5: the card as it will look, and the one "Save". */
export function ReviewStep({ editor, onSave }: { editor: CardEditor; onSave: () => void }) {
  const styles = useStyles();
  const { inputs, images } = editor;
  const links = editor.socialLinkMap();
  // Partial because a kind without a link gets no key at all, so the preview receives just the
  // links that are to be shown.
  const shownLinks: Partial<Record<SocialLinkKind, string>> = {};
  for (const kind of socialLinkKinds) if (links[kind] !== '') shownLinks[kind] = links[kind];
  // The preview takes a list for each kind of address, so the single home address is wrapped in an
  // array. Pictures are passed as both file and URL, since a slot may hold a newly picked file or
  // an image that the card already had.
  return (
    <StepFrame testID="review-step">
      <View style={styles.preview}>
        <ContactCardPreview
          name={[
            inputs.titleController.text,
            inputs.firstNameController.text,
            inputs.lastNameController.text,
          ].join(' ')}
          position={inputs.positionController.text}
          company={inputs.companyController.text}
          cellPhone={inputs.cellPhoneController.text}
          workPhone={inputs.workPhoneController.text}
          homePhone={inputs.homePhoneController.text}
          otherPhone={inputs.otherPhoneController.text}
          workEmail={inputs.workEmailController.text}
          personalEmail={inputs.personalEmailController.text}
          otherEmail={inputs.otherEmailController.text}
          profileFile={images.profile.file}
          companyFile={images.company.file}
          profileUrl={images.profile.url}
          companyUrl={images.company.url}
          home={[addressModelOf(editor.homeAddress)]}
          work={editor.workAddresses.map(addressModelOf)}
          other={editor.otherAddresses.map(addressModelOf)}
          socialLinks={shownLinks}
          card={editor.card}
        />
      </View>
      <ActionButton label="Save" icon="check" action={onSave} radius={8} />
    </StepFrame>
  );
}

const useStyles = themedStyles(() => ({
  preview: { marginTop: 12, marginBottom: 24 },
}));
