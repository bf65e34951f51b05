/*
 * Runs the card editor as a pager of steps and sends the result to the server. useCardEditor holds
 * the values above the steps, and each step gets that one shared editor to read and change. A
 * spinner stands in for the steps until the opening card has been filled in, and again while a
 * save runs. A successful save closes the screen with true, the result the card hub reloads on.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useScreenArgs, useScreenContext } from '../../../context/screen_context';
import { saveCardDataToServerController } from '../../../controller/card/my_card_controller';
import { showSuccessSnapBar } from '../../../helper/alert_helper';
import { DEFAULT_SNACK_MS } from '../../../overlay/overlay_store';
import { platform } from '../../../platform';
import { themedStyles } from '../../../theme/use_app_theme';
import { appBarWithLabelOnly } from '../../../util/widget/appbar_widget';
import { LoadingWidget } from '../../../util/widget/loading_widget';
import { StepPagerView, useStepPager } from '../../../util/widget/step_pager';
import { AddressStep } from './editor/address_step';
import { CompanyStep } from './editor/company_step';
import { InfoStep } from './editor/info_step';
import { ReviewStep } from './editor/review_step';
import { SidebarNav } from './editor/sidebar_nav';
import { SocialStep } from './editor/social_step';
import { useCardEditor, type ImageSlot } from './editor/use_card_editor';

/**
 * Has to agree with the cases of renderStep and the icons of SidebarNav, which count the same
 * steps from 0 to 4.
 */
const STEPS = 5;
/** Steps 1 to 3 hold required fields: leaving one checks it, in either direction. */
const CHECKED_STEPS = 3;

/** The five-step card editor, for a new card or for the card it is opened with. */
export function CreateMyCard() {
  const context = useScreenContext();
  const args = useScreenArgs<'CreateMyCard'>();
  const styles = useStyles();
  const editor = useCardEditor(
    args?.card ?? null,
    args?.socialLink ?? null,
    args?.addresseDatas ?? null,
  );
  const [loading, setLoading] = useState(true);

  const snack = (text: string) =>
    context.overlays.showSnackBar({ text, kind: 'default', durationMs: DEFAULT_SNACK_MS });

  const pager = useStepPager({
    count: STEPS,
    // goToPage: the step being left must be valid, whichever way the user goes.
    canLeave: (from, _to, form) => {
      // Steps count from 0 here, so 0, 1 and 2 are validated, while 3 and 4 can be left without a
      // check. Going back from 1 to 0 is checked just like going on to 2.
      if (from >= CHECKED_STEPS || form.validate()) return true;
      snack('Please fill all required fields correctly');
      return false;
    },
  });

  useEffect(() => {
    // The inputs exist from the first frame; the card fills them right after it.
    const frame = requestAnimationFrame(() => {
      // Comes before the spinner is lifted, so the steps appear with the card's values already in
      // their inputs.
      editor.setControllerValue();
      setLoading(false);
    });
    // Leaving before the frame comes cancels the filling, so no state is set on a closed editor.
    return () => cancelAnimationFrame(frame);
    // Once, for the card the editor was opened with.
  }, []);

  const _pickImage = async (slot: ImageSlot) => {
    const picked = await platform().gallery.pickImage();
    // The gallery can outlast this screen; a picture that comes back too late is dropped without a
    // message.
    if (!context.mounted()) return;
    if (!picked) {
      snack('No image selected');
      return;
    }
    // Nothing is uploaded yet. The editor keeps the file and hands it out with the other fields
    // when the card is saved.
    editor.pickedImage(slot, { uri: picked.uri, blob: picked.blob, name: picked.name });
  };

  // While this runs the spinner takes the place of the steps and with them the save button, so a
  // second save cannot be started by a press. The typed values live in the editor above and are
  // not lost.
  const saveDataToServer = async () => {
    setLoading(true);
    let saved: unknown;
    try {
      saved = await saveCardDataToServerController(context, editor.saveFields());
    } finally {
      // Runs after a failure too, so the steps come back with their contents.
      if (context.mounted()) setLoading(false);
    }
    // A null or undefined reply counts as not saved: the editor stays open, and no success message
    // is shown.
    if (saved != null && context.mounted()) {
      platform().haptics.success();
      showSuccessSnapBar(context, 'Submitted successfully!');
      context.nav.close(true);
    }
  };

  const pickImage = (slot: ImageSlot) => void _pickImage(slot);

  const renderStep = (step: number) => {
    switch (step) {
      case 0:
        return <InfoStep editor={editor} pickImage={pickImage} />;
      case 1:
        return <AddressStep editor={editor} />;
      case 2:
        return <CompanyStep editor={editor} pickImage={pickImage} />;
      case 3:
        return <SocialStep editor={editor} />;
      // Step 4, the review, is the one place that starts a save.
      default:
        return <ReviewStep editor={editor} onSave={() => void saveDataToServer()} />;
    }
  };

  return (
    <View style={styles.page}>
      {appBarWithLabelOnly('Create New : Fill Step by Step')}
      {loading ? (
        <LoadingWidget />
      ) : (
        <View style={styles.body}>
          <SidebarNav current={pager.target} onStep={(step) => pager.goTo(step)} />
          <StepPagerView
            pager={pager}
            transition="fade"
            renderPage={renderStep}
            style={styles.steps}
          />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, flexDirection: 'row' },
  steps: { flex: 1 },
}));
