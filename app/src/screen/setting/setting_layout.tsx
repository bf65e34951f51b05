import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { User } from '../../model/user';
import { themedStyles } from '../../theme/use_app_theme';
import { Form, type FormState } from '../../util/form';
import { appBarWithLabelOnly } from '../../util/widget/appbar_widget';
import { KeyboardAwareScroll } from '../../util/widget/keyboard_aware_scroll';
import { centredColumn } from '../../util/widget/style_widget';
import { ProfileHeader } from './tab/inc/profile_header';

/**
 * The account-change screens: a title bar, the profile header, then the form. `onSubmit` is the
 * return key on the form's last field: the screen's action button.
 */
export function SettingLayout({
  title,
  user,
  form,
  onSubmit,
  children,
}: {
  title: string;
  user: User | null;
  form: FormState;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      {appBarWithLabelOnly(title)}
      <KeyboardAwareScroll contentContainerStyle={styles.column}>
        <ProfileHeader user={user} />
        <Form value={form} onSubmit={onSubmit}>
          <View style={styles.form}>{children}</View>
        </Form>
      </KeyboardAwareScroll>
    </View>
  );
}

/** The password marker counts as set when it is neither none nor "". */
export function hasPassword(user: User | null): boolean {
  return user?.password != null && user.password !== '';
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  column: centredColumn(),
  form: { padding: 15, gap: 10 },
}));
