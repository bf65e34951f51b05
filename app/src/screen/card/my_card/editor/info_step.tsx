/*
 * Edits the title, first name, last name and profile picture through the shared editor. Only the
 * first name is marked required.
 */
import { TextInput } from '../../../../util/form';
import { ProfileImagePicker } from './image_pickers';
import { Hint, StepFrame, SubTitle } from './step_frame';
import type { CardEditor, ImageSlot } from './use_card_editor';

/**
 * Also used by CompanyStep, with its own slot. The method returns nothing: a picked image shows up
 * later in editor.images, and a cancelled pick leaves the slot as it was.
 */
export interface PictureActions {
  pickImage(slot: ImageSlot): void;
}

/** Step 1: the profile picture and the name. */
export function InfoStep({ editor, pickImage }: { editor: CardEditor } & PictureActions) {
  const { inputs } = editor;
  return (
    <StepFrame testID="info-step">
      <SubTitle text="Profile Image" />
      <ProfileImagePicker
        label="Profile Image"
        image={editor.images.profile}
        onPick={() => pickImage('profile')}
        onRemove={() => editor.removeImage('profile')}
      />
      <Hint text="Tap the image above to upload" />
      <TextInput label="Title" controller={inputs.titleController} kind="namePrefix" />
      <TextInput
        label="First Name"
        controller={inputs.firstNameController}
        kind="givenName"
        required
      />
      <TextInput label="Last Name" controller={inputs.lastNameController} kind="familyName" />
    </StepFrame>
  );
}
