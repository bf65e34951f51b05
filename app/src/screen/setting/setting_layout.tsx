import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type { User } from '../../model/user';
import { themedStyles } from '../../theme/use_app_theme';
import { Form, type FormState } from '../../util/form';
import { appBarWithLabelOnly } from '../../util/widget/appbar_widget';
import { ProfileHeader } from './tab/inc/profile_header';

/** The account-change screens: a title bar, the profile header, then the form. */
export function SettingLayout({
  title,
  user,
  form,
  children,
}: {
  title: string;
  user: User | null;
  form: FormState;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      {appBarWithLabelOnly(title)}
      <ScrollView keyboardShouldPersistTaps="handled">
        <ProfileHeader user={user} />
        <Form value={form}>
          <View style={styles.form}>{children}</View>
        </Form>
      </ScrollView>
    </View>
  );
}

/** The password marker counts as set when it is neither none nor "". */
export function hasPassword(user: User | null): boolean {
  return user?.password != null && user.password !== '';
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  form: { padding: 15, gap: 10 },
}));
