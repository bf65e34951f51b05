import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { User } from '../../model/user';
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
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 15, gap: 10 },
});
