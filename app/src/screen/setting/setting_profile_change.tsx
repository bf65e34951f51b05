/*
 * Edits the name, work and location details of the user handed over in the screen's arguments. The
 * user's values fill a set of text controllers, and on submit the whole set goes through
 * profileFieldsFrom to the server. A reply that carries a user object is stored as the signed-in
 * user, and the screen closes with true as its result. Section and frameLook only give the groups
 * of fields their titled, dashed frames.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useScreenArgs, useScreenContext } from '../../context/screen_context';
import { profileChangeController } from '../../controller/setting/setting_change_controller';
import { storeLoginUser } from '../../helper/auth/login_helper';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { runScreenAction } from '../../helper/screen_action';
import { profileFieldsFrom } from '../../helper/setting/setting_change_helper';
import { isJsonObject } from '../../model/json_value';
import { useAppTheme, type AppColors } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { TextInput, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { settingTitleWidge } from '../../util/widget/custom_widget';
import type { IconName } from '../../util/widget/icon';
import { DashedFrame } from '../../util/widget/dashed_frame';
import { SettingLayout } from './setting_layout';

// The "Name" section's frame stands out; the others are thin and grey.
function frameLook(frame: 'name' | 'grey', colors: AppColors) {
  // The result is spread into DashedFrame, so its keys must match that component's props. 'name'
  // gives a stroke of 2 with radius 10, 'grey' a stroke of 1 with radius 20.
  return frame === 'name'
    ? { color: colors.settings.nameFrame, strokeWidth: 2, radius: 10 }
    : { color: colors.settings.frame, strokeWidth: 1, radius: 20 };
}

/**
 * Groups fields under an icon and a title. The dash pattern is the same for both looks, 6 on and 3
 * off; only what frameLook returns differs.
 */
function Section({
  icon,
  title,
  frame,
  children,
}: {
  icon: IconName;
  title: string;
  frame: 'name' | 'grey';
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <DashedFrame {...frameLook(frame, colors)} dash={6} gap={3} style={styles.section}>
      {settingTitleWidge(icon, title)}
      {children}
    </DashedFrame>
  );
}

export function SettingProfileChange() {
  const context = useScreenContext();
  const args = useScreenArgs<'SettingProfileChange'>();
  const user = args?.user ?? null;
  const form = useForm();
  // Eleven controllers for nine visible fields: phone and street have no input but must be filled
  // here, or they would be sent back empty. Missing values become '', as the controllers hold
  // text. The keys matter because the set is passed whole to profileFieldsFrom; note that phone is
  // filled from phoneNo.
  const f = useTextControllers({
    title: user?.title ?? '',
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    company: user?.company ?? '',
    position: user?.position ?? '',
    phone: user?.phoneNo ?? '',
    street: user?.street ?? '',
    state: user?.state ?? '',
    postalCode: user?.postalCode ?? '',
    country: user?.country ?? '',
    city: user?.city ?? '',
  });

  const changeProfile = async () => {
    if (!form.validate()) return;
    await runScreenAction(context, {
      progress: 'Profile Changing ...',
      // Phone and street are not shown here: they go back as stored.
      run: () => profileChangeController(context, profileFieldsFrom(f)),
      // Success needs a user object in the reply: { user: { … } } passes, while { user: null } or
      // a bare string does not. Without this test an incomplete reply could reach onSuccess and be
      // handed to storeLoginUser.
      succeeded: (data) => isJsonObject(data) && isJsonObject(data.user),
      onSuccess: (data) => {
        showSnapBarNoti(context, 'Your profile information is successfully changed.');
        void storeLoginUser(isJsonObject(data) ? data.user : null);
        // A non-null result is the sign of a change: the settings screen reads the stored user
        // again when the promise of a page it opened yields one.
        context.nav.close(true);
      },
    });
  };

  return (
    <SettingLayout
      title="Change Profile Information"
      user={user}
      form={form}
      onSubmit={() => void changeProfile()}
    >
      <Section icon="badge" title="Name" frame="name">
        <TextInput label="Title" controller={f.title} kind="namePrefix" required />
        <TextInput label="First Name" controller={f.firstName} kind="givenName" required />
        <TextInput label="Last Name" controller={f.lastName} kind="familyName" required />
      </Section>
      <Section icon="work" title="Work Detail" frame="grey">
        <TextInput label="Company Name" controller={f.company} kind="organization" required />
        <TextInput label="Position" controller={f.position} kind="jobTitle" required />
      </Section>
      <Section icon="location-on" title="Location" frame="grey">
        <TextInput label="Postal Code" controller={f.postalCode} kind="postalCode" />
        <TextInput label="City" controller={f.city} kind="city" />
        <TextInput label="State" controller={f.state} kind="state" />
        <TextInput label="Country" controller={f.country} kind="country" />
      </Section>
      <ActionButton label="Change Account Information" action={() => void changeProfile()} />
    </SettingLayout>
  );
}

const styles = StyleSheet.create({
  section: { padding: 10, gap: 4 },
});
