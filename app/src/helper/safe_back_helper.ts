import type { ScreenContext } from '../context/types';

export const SafeBackHelper = {
  /** true only for "Yes"; "Cancel" and an outside tap give false. */
  async showConfirmBackDialog(context: ScreenContext): Promise<boolean> {
    const answer = await context.overlays.showDialog<boolean>({
      title: 'Are you sure?',
      text: 'Unsaved progress will be lost! Are you sure you want to go back? ',
      buttons: [
        { label: 'Cancel', value: false },
        { label: 'Yes', value: true, raised: true },
      ],
      dismissible: true,
    });
    return answer === true;
  },
};
