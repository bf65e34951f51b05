import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { showErrrorDialog } from '../../helper/alert_helper';
import { saveAccountToServer } from '../../helper/auth/register_helper';
import { redirectToLogInPage, redirectToVerifyPage } from '../../helper/route/redirect_route';
import { isJsonObject } from '../../model/json_value';
import { profileFieldsFrom } from '../../helper/setting/setting_change_helper';
import { useAppTheme, type ThemedStyle } from '../../theme/use_app_theme';
import {
  eyeIcon,
  Form,
  RegisterEmailInput,
  RegisterPasswordInput,
  RegisterTextInput,
  useForm,
} from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { formWidzardProgress } from '../../util/widget/custom_widget';
import { blueBtnStyle, darkBtnStyle, type ButtonLook } from '../../util/widget/style_widget';
import { progressLable, signInBackLabel } from '../../util/widget/text_widget';
import { WidzardBuildStep } from '../../util/widget/widzard_build_step';
import { AuthLayout } from './auth_layout';

const STEP_COUNT = 3;
const PAGE_MS = 300;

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
  look: ThemedStyle<ButtonLook>;
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  iconFirst?: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { container, label: labelStyle } = look(theme);
  const glyph = <MaterialIcons name={icon} size={18} color={theme.colors.onColor} />;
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
  const forms = [useForm(), useForm(), useForm()];
  const [loading, setLoading] = useState(false);
  const [page, setPage] = useState(0);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [width, setWidth] = useState(0);
  // The page sliding in while the pager animates; only it and the current page are drawn.
  const [incoming, setIncoming] = useState<number | null>(null);
  const offset = useRef(new Animated.Value(0)).current;

  const animateTo = (next: number, done: () => void) => {
    setIncoming(next);
    Animated.timing(offset, {
      toValue: next,
      duration: PAGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      setIncoming(null);
      done();
    });
  };

  const saveRegister = async () => {
    setLoading(true);
    offset.setValue(0);
    setPage(0);
    const result = await saveAccountToServer({
      ...profileFieldsFrom(f),
      email: f.email.text,
      password: f.password.text,
      password_confirmation: f.confirmation.text,
    });
    setLoading(false);
    if (!context.mounted()) return;
    if (result.status) {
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
    if (!forms[page].validate()) return;
    if (page === STEP_COUNT - 1) {
      void saveRegister();
      return;
    }
    animateTo(page + 1, () => setPage(page + 1));
  };

  const prevPage = () => {
    if (page > 0) animateTo(page - 1, () => setPage(page - 1));
  };

  const steps = [
    <WidzardBuildStep
      key="personal"
      icon="account-circle"
      title="Fill your personal and company details"
      content={
        <Form value={forms[0]}>
          <RegisterTextInput
            label="Title"
            hint="Mr/Mrs/Ms/U/Daw/.."
            controller={f.title}
            required
          />
          <RegisterTextInput label="First Name" controller={f.firstName} required />
          <RegisterTextInput label="Last Name" controller={f.lastName} required />
          <RegisterTextInput label="Company Name" controller={f.company} required />
          <RegisterTextInput label="Position" controller={f.position} required />
          <RegisterTextInput label="Phone Number" controller={f.phone} required />
        </Form>
      }
    />,
    <WidzardBuildStep
      key="address"
      icon="location-city"
      title="Fill your address informations"
      content={
        <Form value={forms[1]}>
          <RegisterTextInput label="Street" controller={f.street} required={false} />
          <RegisterTextInput label="Postal Code" controller={f.postalCode} required={false} />
          <RegisterTextInput label="City" controller={f.city} required={false} />
          <RegisterTextInput label="State" controller={f.state} required={false} />
          <RegisterTextInput label="Country" controller={f.country} required={false} />
        </Form>
      }
    />,
    <WidzardBuildStep
      key="credentials"
      icon="lock"
      title="Fill your login credentials"
      content={
        <Form value={forms[2]}>
          <RegisterEmailInput controller={f.email} />
          <RegisterPasswordInput
            label="Password"
            toggleIcon={eyeIcon(passwordHidden)}
            onToggle={() => setPasswordHidden(!passwordHidden)}
            controller={f.password}
            hidden={passwordHidden}
          />
          <RegisterPasswordInput
            label="Confirm Password"
            toggleIcon={eyeIcon(confirmationHidden)}
            onToggle={() => setConfirmationHidden(!confirmationHidden)}
            controller={f.confirmation}
            hidden={confirmationHidden}
          />
        </Form>
      }
    />,
  ];

  const last = page === STEP_COUNT - 1;
  return (
    <AuthLayout loading={loading}>
      {formWidzardProgress((page + 1) / STEP_COUNT)}
      <View style={styles.label}>{progressLable(page)}</View>
      {/* Pages sit side by side; only the buttons move between them (no swiping). Pages off
          screen stay mounted (their fields keep their state) but are not drawn, so neither the
          keyboard's next-field nor Tab can reach a step the buttons have not opened. */}
      <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Animated.View
          style={[styles.row, { transform: [{ translateX: Animated.multiply(offset, -width) }] }]}
        >
          {steps.map((step, index) => (
            <View
              key={index}
              style={[
                styles.page,
                { left: index * width, width },
                index !== page && index !== incoming && styles.offScreen,
              ]}
              importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={index !== page}
            >
              {step}
            </View>
          ))}
        </Animated.View>
      </View>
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

const styles = StyleSheet.create({
  label: { alignItems: 'center', marginVertical: 8 },
  pager: { overflow: 'hidden', minHeight: 520, marginHorizontal: -30 },
  row: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  offScreen: { display: 'none' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  stepButton: { flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
  stepLabel: { marginHorizontal: 6, fontWeight: 'bold' },
  signIn: { alignItems: 'center', marginTop: 20 },
});
