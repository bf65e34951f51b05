/*
 * Collects a new account in three steps (personal details, address, credentials) and sends it to
 * the server in one request. The controllers in f belong to the screen, not to a step, so typed
 * text survives moving back and forth. The pager holds the current page and one form per step;
 * nextPage validates that form, then either advances or starts saveRegister. A successful save
 * leads to the verify page, a failed one to an error dialog.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { showErrrorDialog } from '../../helper/alert_helper';
import { saveAccountToServer } from '../../helper/auth/register_helper';
import { redirectToLogInPage, redirectToVerifyPage } from '../../helper/route/redirect_route';
import { isJsonObject } from '../../model/json_value';
import { profileFieldsFrom } from '../../helper/setting/setting_change_helper';
import { useAppTheme, type ThemedStyle } from '../../theme/use_app_theme';
import { RegisterEmailInput, RegisterPasswordInput, RegisterTextInput } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { formWidzardProgress } from '../../util/widget/custom_widget';
import { blueBtnStyle, darkBtnStyle, type ButtonLook } from '../../util/widget/style_widget';
import { StepPagerView, useStepPager } from '../../util/widget/step_pager';
import { progressLable, signInBackLabel } from '../../util/widget/text_widget';
import { WidzardBuildStep } from '../../util/widget/widzard_build_step';
import { AuthLayout } from './auth_layout';

/**
 * Must equal the number of entries in steps below. It sizes the pager, marks the last page and
 * divides the progress value, so a fourth step needs a change in both places.
 */
const STEP_COUNT = 3;

/**
 * The keys decide which controllers exist in f, so a new input needs an entry here first. The same
 * object also goes to profileFieldsFrom, which ties these names to that helper.
 */
const empty = {
  title: '',
  firstName: '',
  lastName: '',
  company: '',
  position: '',
  phone: '',
  street: '',
  state: '',
  postalCode: '',
  country: '',
  city: '',
  email: '',
  password: '',
  confirmation: '',
};

function StepButton({
  look,
  label,
  icon,
  iconFirst,
  onPress,
}: {
  /**
   * A function of the theme that yields both the container and the label style, so the button
   * follows theme changes.
   */
  look: ThemedStyle<ButtonLook>;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  iconFirst?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { container, label: labelStyle } = look(theme);
  // Hidden from screen readers, since the Pressable already announces the label. Built once here
  // because iconFirst only decides on which side of the text it is placed.
  const glyph = <MaterialIcons name={icon} size={18} color={theme.colors.onColor} aria-hidden />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.stepButton, container]}
    >
      {iconFirst && glyph}
      <Text style={[labelStyle, styles.stepLabel]}>{label}</Text>
      {!iconFirst && glyph}
    </Pressable>
  );
}

export function RegisterScreen() {
  const context = useScreenContext();
  const f = useTextControllers(empty);
  const pager = useStepPager({ count: STEP_COUNT });
  const page = pager.page;
  const [loading, setLoading] = useState(false);

  // Runs only from nextPage on the last step, after that step's form has passed.
  const saveRegister = async () => {
    setLoading(true);
    // Goes back to the first step before the request is sent, not after it. When the save fails,
    // the user is therefore already at the start with the typed text intact, and passes each
    // step's validation again on the way to the next submit.
    pager.jumpTo(0);
    // The credentials come after the spread, so they win if profileFieldsFrom ever returns a key
    // of the same name.
    const result = await saveAccountToServer({
      ...profileFieldsFrom(f),
      email: f.email.text,
      password: f.password.text,
      password_confirmation: f.confirmation.text,
    });
    setLoading(false);
    // The request may outlive the screen; then neither the redirect nor the dialog runs.
    if (!context.mounted()) return;
    if (result.status) {
      // Typed as unknown so that both levels must be checked before use. A reply such as { user: {
      // ... } } passes the inner map on, while a missing or malformed user becomes null and the
      // redirect still happens.
      const data: unknown = result.data;
      redirectToVerifyPage(
        context,
        isJsonObject(data) && isJsonObject(data.user) ? data.user : null,
      );
    } else {
      showErrrorDialog(context, result.title ?? '', result.text ?? '');
    }
  };

  const nextPage = () => {
    // Checks the current step only. That is enough, because moving forward goes through here
    // alone: on page 2, the forms of pages 0 and 1 have already passed, and a step edited after
    // going back is checked again on the way forward.
    if (!pager.forms[page].validate()) return;
    // With three steps, pages 0 and 1 advance and page 2 submits.
    if (page === STEP_COUNT - 1) void saveRegister();
    else pager.next();
  };

  // Going back skips validation, so a half-filled step never traps the user.
  const prevPage = () => {
    pager.back();
  };

  // The position in this array is the page index that renderPage asks for, so reordering entries
  // reorders the wizard. The first step's fields are all required, the address fields all
  // optional.
  const steps = [
    <WidzardBuildStep
      key="personal"
      icon="account-circle"
      title="Fill your personal and company details"
      content={
        <>
          <RegisterTextInput
            label="Title"
            hint="Mr/Mrs/Ms/U/Daw/.."
            controller={f.title}
            kind="namePrefix"
            required
          />
          <RegisterTextInput
            label="First Name"
            controller={f.firstName}
            kind="givenName"
            required
          />
          <RegisterTextInput label="Last Name" controller={f.lastName} kind="familyName" required />
          <RegisterTextInput
            label="Company Name"
            controller={f.company}
            kind="organization"
            required
          />
          <RegisterTextInput label="Position" controller={f.position} kind="jobTitle" required />
          <RegisterTextInput label="Phone Number" controller={f.phone} kind="phone" required />
        </>
      }
    />,
    <WidzardBuildStep
      key="address"
      icon="location-city"
      title="Fill your address informations"
      content={
        <>
          <RegisterTextInput label="Street" controller={f.street} kind="street" required={false} />
          <RegisterTextInput
            label="Postal Code"
            controller={f.postalCode}
            kind="postalCode"
            required={false}
          />
          <RegisterTextInput label="City" controller={f.city} kind="city" required={false} />
          <RegisterTextInput label="State" controller={f.state} kind="state" required={false} />
          <RegisterTextInput
            label="Country"
            controller={f.country}
            kind="country"
            required={false}
          />
        </>
      }
    />,
    <WidzardBuildStep
      key="credentials"
      icon="lock"
      title="Fill your login credentials"
      content={
        <>
          <RegisterEmailInput controller={f.email} />
          <RegisterPasswordInput label="Password" controller={f.password} />
          <RegisterPasswordInput label="Confirm Password" controller={f.confirmation} />
        </>
      }
    />,
  ];

  // Changes only the label and icon of the right-hand button; nextPage makes its own test. The
  // progress value counts from one: page 0 gives 1/3 and page 2 gives 3/3, a full bar.
  const last = page === STEP_COUNT - 1;
  return (
    <AuthLayout loading={loading}>
      {formWidzardProgress((page + 1) / STEP_COUNT)}
      <View style={styles.label}>{progressLable(page)}</View>
      {/* Only the buttons move between the steps (no swiping); steps off screen keep their
          fields but are not drawn. */}
      <StepPagerView
        pager={pager}
        transition="slide"
        keepMounted
        fitContent
        onSubmitStep={nextPage}
        renderPage={(index) => steps[index]}
        style={styles.pager}
      />
      <View style={styles.buttons}>
        {page > 0 ? (
          <StepButton
            look={darkBtnStyle}
            label="Back"
            icon="arrow-back"
            iconFirst
            onPress={prevPage}
          />
        ) : (
          <View />
        )}
        <StepButton
          look={blueBtnStyle}
          label={last ? 'Submit' : 'Next'}
          icon={last ? 'check' : 'arrow-forward'}
          onPress={nextPage}
        />
      </View>
      <Pressable
        accessibilityRole="link"
        onPress={() => redirectToLogInPage(context)}
        style={styles.signIn}
      >
        {signInBackLabel}
      </Pressable>
    </AuthLayout>
  );
}

/**
 * The negative margin lets the pager reach 30 units past the content on both sides. In the buttons
 * row, space-between needs two children to keep Next on the right, which is why the first page
 * puts an empty View where Back would be.
 */
const styles = StyleSheet.create({
  label: { alignItems: 'center', marginVertical: 8 },
  pager: { marginHorizontal: -30 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  stepButton: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, minHeight: 44 },
  stepLabel: { marginHorizontal: 6, fontWeight: 'bold' },
  signIn: { alignSelf: 'center', justifyContent: 'center', minHeight: 44, marginTop: 12 },
});
