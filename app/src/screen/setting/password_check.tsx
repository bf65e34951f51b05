import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { passwordCheckController } from '../../controller/setting/setting_change_controller';
import { getLoginUser } from '../../helper/auth_helper';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { goToEmailSettingScreen } from '../../helper/route/go_route';
import { withProgress } from '../../helper/setting/progress_helper';
import { isJsonObject } from '../../model/json_value';
import type { User } from '../../model/user';
import { themedStyles } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { eyeIcon, InputPassword, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { SettingLayout } from './setting_layout';

export function PasswordCheck() {
  const context = useScreenContext();
  const form = useForm();
  const { password } = useTextControllers({ password: '' });
  const [hidden, setHidden] = useState(true);
  const [user, setUser] = useState<User | null>(null);
  const styles = useStyles();

  useEffect(() => {
    void getLoginUser().then((stored) => {
      if (context.mounted()) setUser(stored);
    });
  }, [context]);

  const checkPassword = async () => {
    if (!form.validate()) return;
    const data = await withProgress(context, 'Password Checking ...', () =>
      passwordCheckController(context, password.text),
    );
    if (data === undefined || data === null || !context.mounted()) return;
    const token = isJsonObject(data) ? data.token : undefined;
    if (typeof token !== 'string' || token === '') {
      showSnapBarNoti(context, 'Failed to request to change email address');
      return;
    }
    if (user) void goToEmailSettingScreen(context, token, user);
  };

  return (
    <SettingLayout title="Enter Password" user={user} form={form}>
      <View style={styles.notice}>
        <Text style={styles.noticeText}>Please confirm your password and then click Submit</Text>
      </View>
      <InputPassword
        label="Password"
        toggleIcon={eyeIcon(hidden)}
        onToggle={() => setHidden(!hidden)}
        controller={password}
        hidden={hidden}
      />
      <ActionButton label="Sumit to Change Email Address" action={() => void checkPassword()} />
    </SettingLayout>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  notice: { backgroundColor: colors.settings.notice, padding: 15 },
  noticeText: { color: colors.settings.noticeText, fontSize: 13 },
}));
