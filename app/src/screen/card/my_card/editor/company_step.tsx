/*
 * Collects the company, logo, position, phone numbers and e-mail addresses into the editor's
 * inputs. The phone and e-mail fields are generated from two tables that pair a label with the
 * name of an input, while the logo is chosen by the parent through pickImage and removed through
 * the editor.
 */
import { View } from 'react-native';
import { themedStyles } from '../../../../theme/use_app_theme';
import { TextInput } from '../../../../util/form';
import { CustomImagePicker } from './image_pickers';
import type { PictureActions } from './info_step';
import { Hint, StepFrame, SubTitle } from './step_frame';
import type { CardEditor, EditorInputs } from './use_card_editor';

/**
 * The second item is typed as a key of EditorInputs, so a misspelt name fails to compile. It finds
 * the controller and is also the React key, so it must not repeat within a table.
 */
const phones: [string, keyof EditorInputs][] = [
  ['Cell Phone No.', 'cellPhoneController'],
  ['Home Phone No.', 'homePhoneController'],
  ['Work Phone No.', 'workPhoneController'],
  ['Other Phone No.', 'otherPhoneController'],
];

/**
 * Array order is screen order. Of these three only workEmailController is marked required, by a
 * comparison in the rendering loop; renaming that key means changing the comparison as well.
 */
const emails: [string, keyof EditorInputs][] = [
  ['Work Email', 'workEmailController'],
  ['Personal Email', 'personalEmailController'],
  ['Other Email', 'otherEmailController'],
];

/** Step 3: company and logo, position, the four phones and the three e-mails. */
export function CompanyStep({ editor, pickImage }: { editor: CardEditor } & PictureActions) {
  const styles = useStyles();
  const { inputs } = editor;
  return (
    <StepFrame testID="company-step">
      <SubTitle text="Company Info : " />
      <TextInput
        label="Company Name"
        controller={inputs.companyController}
        kind="organization"
        required
      />
      <SubTitle text="Company Logo" />
      <CustomImagePicker
        label="Company Logo"
        image={editor.images.company}
        onPick={() => pickImage('company')}
        onRemove={() => editor.removeImage('company')}
      />
      <Hint text="Tap the image above to upload" />
      <TextInput label="Position" controller={inputs.positionController} kind="jobTitle" required />
      <View style={styles.divider} />
      <SubTitle text="Phone Numbers : " />
      {phones.map(([label, key]) => (
        <TextInput key={key} label={label} controller={inputs[key]} kind="phone" />
      ))}
      <View style={styles.divider} />
      <SubTitle text="Email Addresses : " />
      {emails.map(([label, key]) => (
        <TextInput
          key={key}
          label={label}
          controller={inputs[key]}
          required={key === 'workEmailController'}
          kind="email"
        />
      ))}
    </StepFrame>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
}));
