import { View } from 'react-native';
import { themedStyles } from '../../../../theme/use_app_theme';
import { TextInput } from '../../../../util/form';
import { CustomImagePicker } from './image_pickers';
import type { PictureActions } from './info_step';
import { Hint, StepFrame, SubTitle } from './step_frame';
import type { CardEditor } from './use_card_editor';

/** Step 3: company and logo, position, the four phones and the three e-mails. */
export function CompanyStep({ editor, pickImage }: { editor: CardEditor } & PictureActions) {
  const styles = useStyles();
  const { inputs } = editor;
  return (
    <StepFrame testID="company-step">
      <SubTitle text="Company Info : " />
      <TextInput label="Company Name" controller={inputs.companyController} required />
      <SubTitle text="Company Logo" />
      <CustomImagePicker
        label="Company Logo"
        image={editor.images.company}
        onPick={() => pickImage('company')}
        onRemove={() => editor.removeImage('company')}
      />
      <Hint text="Tap the image above to upload" />
      <TextInput label="Position" controller={inputs.positionController} required />
      <View style={styles.divider} />
      <SubTitle text="Phone Numbers : " />
      <TextInput
        label="Cell Phone No."
        controller={inputs.cellPhoneController}
        keyboardType="phone-pad"
      />
      <TextInput
        label="Home Phone No."
        controller={inputs.homePhoneController}
        keyboardType="phone-pad"
      />
      <TextInput
        label="Work Phone No."
        controller={inputs.workPhoneController}
        keyboardType="phone-pad"
      />
      <TextInput
        label="Other Phone No."
        controller={inputs.otherPhoneController}
        keyboardType="phone-pad"
      />
      <View style={styles.divider} />
      <SubTitle text="Email Addresses : " />
      <TextInput
        label="Work Email"
        controller={inputs.workEmailController}
        required
        keyboardType="email-address"
      />
      <TextInput
        label="Personal Email"
        controller={inputs.personalEmailController}
        keyboardType="email-address"
      />
      <TextInput
        label="Other Email"
        controller={inputs.otherEmailController}
        keyboardType="email-address"
      />
    </StepFrame>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
}));
