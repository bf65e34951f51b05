/*
 * Takes one card from the empty hub through the five editor steps, then checks it in the server's
 * list, the detail tabs, the picture viewer and the preview. The steps build on each other: values
 * typed in the editor are the ones looked for later, and the display name made from them labels
 * the buttons that open the card. Along the way it tries to leave steps 1 and 3 with required
 * fields empty, which must be refused.
 */
import assert from 'node:assert/strict';
import { fill, journeyInThemes, press, see, seeTitle } from './account_support.ts';
import {
  checkbox,
  goStep,
  countText,
  myCards,
  openHub,
  pickFile,
  pictureFile,
  tapText,
} from './card_support.ts';

const REFUSED = 'Please fill all required fields correctly';

journeyInThemes(
  'a card made in five steps reaches the hub, its detail tabs and its preview',
  async (j, shot) => {
    const user = await openHub(j);
    // The counter reads 0 for a new account and must read 1/∞ once the card is saved.
    await see(j, '0/∞');
    await press(j, 'Card actions');
    await press(j, 'Create New');
    await see(j, 'Create New : Fill Step by Step');

    // Step 1 cannot be left forwards while the first name is empty.
    await goStep(j, 5);
    await see(j, REFUSED);
    await see(j, 'This field is required');
    await pickFile(j, 'Choose Profile Image', pictureFile('portrait.png', [200, 40, 40]));
    // Setting the file on the chooser does not show that the app has taken it, so the journey
    // waits for the picked picture before going on.
    await j.page.getByTestId('Profile Image-picked').waitFor();
    await fill(j, 'Title', 'Dr');
    await fill(j, 'First Name', 'Ann');
    await fill(j, 'Last Name', 'Lee');
    await shot('cards_editor_step1');

    await goStep(j, 2);
    await see(j, 'HOME ADDRESS');
    await fill(j, 'Street', 'Main St 1');
    await fill(j, 'City', 'Yangon');
    await press(j, 'Work');
    await see(j, 'Work Address 1');
    await fill(j, 'Street', 'Office Rd 5');
    await fill(j, 'City', 'Mandalay');
    await press(j, 'Add More');
    await see(j, 'Work Address 2');
    // Both work addresses have a Street and a City field and fill takes the last visible match, so
    // these values land in Work Address 2 and leave Office Rd 5 untouched.
    await fill(j, 'Street', 'Branch Ave 9');
    await fill(j, 'City', 'Bago');
    // Only the second work address can be removed.
    assert.equal(await j.page.getByRole('button', { name: 'Remove Work Address 1' }).count(), 0);
    await j.page.waitForTimeout(1100);
    await shot('cards_editor_step2');

    // Step 3 cannot be left backwards either while its required fields are empty.
    await goStep(j, 3);
    await see(j, 'Company Info : ');
    await goStep(j, 1);
    // goStep returns after its 350 ms pause whether or not the step changed, so this heading still
    // showing is what proves the refusal.
    await see(j, 'Company Info : ');
    await fill(j, 'Company Name', 'Acme');
    await pickFile(j, 'Choose Company Logo', pictureFile('logo.png', [40, 40, 200]));
    await j.page.getByTestId('Company Logo-picked').waitFor();
    await fill(j, 'Position', 'CTO');
    await fill(j, 'Cell Phone No.', '0991 234');
    await fill(j, 'Work Email', 'ann@acme.test');
    await shot('cards_editor_step3');

    await goStep(j, 4);
    await checkbox(j, 'LinkedIn').click();
    await fill(j, 'LinkedIn Link', 'https://www.linkedin.com/in/ann');
    await j.page.waitForTimeout(400);
    await shot('cards_editor_step4');

    await goStep(j, 5);
    await see(j, 'ADDRESS :');
    await see(j, 'Office Rd 5, Mandalay');
    await see(j, 'Branch Ave 9, Bago');
    // The steps cross-fade for 300 ms.
    await j.page.waitForTimeout(400);
    await shot('cards_editor_step5');
    await press(j, 'Save');
    await see(j, 'Submitted successfully!');
    await see(j, '1/∞');
    // Title "Dr", first name "Ann" and last name "Lee" are shown joined, with a dot after the
    // title; later button names contain this text.
    await see(j, 'Dr. Ann Lee');

    // The account is new and has saved one card, so the first entry is that card.
    const [saved] = await myCards(j, user.token);
    assert.ok(saved.profile_img, 'the picture reached the server');
    assert.ok(saved.company_img, 'the logo reached the server');
    assert.deepEqual(
      saved.addresses.map((a) => [a.type, a.street, a.city]),
      [
        ['home', 'Main St 1', 'Yangon'],
        ['work', 'Office Rd 5', 'Mandalay'],
        ['work', 'Branch Ave 9', 'Bago'],
      ],
    );
    assert.equal(saved.social_link?.linked_in, 'https://www.linkedin.com/in/ann');
    await j.page.waitForTimeout(1100);
    await shot('cards_hub');

    // The recent tile opens the detail: three tabs.
    await press(j, 'Open Dr. Ann Lee');
    await see(j, 'CONTACT PHONES');
    await see(j, '0991 234');
    await seeTitle(j, 'Card · Quilmo');
    // countText does not wait, so it runs after the phone number has appeared; it counts only
    // elements whose whole text is "-".
    assert.equal(await countText(j, '-'), 2);
    await shot('cards_detail_phones');
    await tapText(j, 'Mails');
    await see(j, 'ann@acme.test');
    await shot('cards_detail_mails');
    await tapText(j, 'Addresses');
    await see(j, 'WORK ADDRESSES');
    await see(j, 'Branch Ave 9, Bago');
    await shot('cards_detail_addresses');

    await press(j, 'Profile picture');
    await j.page.getByTestId('profile-img-hero').waitFor();
    await j.page.waitForTimeout(400);
    await shot('cards_viewer');
    await j.page.getByTestId('image-viewer').click();
    // The viewer must have left the page before Back is pressed, or it could still take the click.
    await j.page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    await press(j, 'Back');
    await see(j, 'Your Recent Cards');
    await seeTitle(j, 'Cards · Quilmo');
    await press(j, 'More options for Dr. Ann Lee');
    await see(j, 'Card Option');
    await j.page.waitForTimeout(400);
    await shot('cards_option_sheet');
    await tapText(j, 'Preview');
    await see(j, 'Businesss Card Preview');
    await see(j, 'Add to Contacts');
    await seeTitle(j, 'Card preview · Quilmo');
    await shot('cards_preview');
  },
);
