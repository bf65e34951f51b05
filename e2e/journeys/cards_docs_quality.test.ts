/*
 * Puts the card and document screens through three checks: the accessibility tree, the size of tap
 * targets, and buttons nested in buttons. Each journey prepares an account, moves from screen to
 * screen and calls checkScreen once a screen is up. The card journey also tests that Escape
 * cancels a deletion and gathers console warnings for a check at its end.
 */
import assert from 'node:assert/strict';
import { journey, type Journey } from '../harness.ts';
import { accessibilityProblems, nestedButtons, smallTapTargets } from '../support/a11y.ts';
import { press, see, signUp } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';
import { openUploadScreen } from './docs_support.ts';
import { openDrawer } from './share_support.ts';

// What a screen reader and a finger meet on the card and document screens.

async function checkScreen(j: Journey, where: string): Promise<void> {
  // The helpers' results are compared with an empty list, not counted, so a failure prints the
  // offending entries along with the screen's name.
  assert.deepEqual(await accessibilityProblems(j.page), [], `accessibility tree of ${where}`);
  assert.deepEqual(await smallTapTargets(j.page), [], `tap targets of ${where}`);
  assert.deepEqual(await nestedButtons(j.page), [], `buttons inside buttons on ${where}`);
}

journey('the card hub, a preview with social links and the share settings', async (j) => {
  const warnings: string[] = [];
  // Attached before the app is opened, so warnings logged while it loads are gathered too.
  j.page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  const user = await signUp(j, { prefix: 'quality' });
  await saveCard(j, user.token, {
    title: 'Ms',
    first_name: 'Ann',
    last_name: 'Lee',
    'addresses[work][0][street]': 'Main St',
    'addresses[work][0][city]': 'Yangon',
    'social[Facebook]': 'https://facebook.com/ann',
    'social[LinkedIn]': 'https://www.linkedin.com/in/ann',
    'social[YouTube]': 'https://youtube.com/@ann',
  });
  await openHub(j, user);
  await see(j, 'Ms. Ann Lee');
  await checkScreen(j, 'the card hub');

  // Escape closes the delete question as "Cancel".
  await press(j, 'More options for Ms. Ann Lee');
  await tapText(j, 'Delete');
  await see(j, 'Are you sure you want to delete Ms. Ann Lee?');
  await j.page.keyboard.press('Escape');
  // The question itself contains the card's name, so it must be gone before that name can show
  // that the card is still listed.
  await j.page
    .getByText('Are you sure you want to delete Ms. Ann Lee?')
    .waitFor({ state: 'detached' });
  await see(j, 'Ms. Ann Lee');

  await press(j, 'More options for Ms. Ann Lee');
  await tapText(j, 'Preview');
  await see(j, 'Businesss Card Preview');
  await checkScreen(j, 'the card preview');
  await j.page.getByRole('link', { name: 'Facebook' }).scrollIntoViewIfNeeded();
  await checkScreen(j, 'the card preview, scrolled to its social links');
  await j.page.goBack();

  await press(j, 'More options for Ms. Ann Lee');
  await tapText(j, 'Share QR');
  await openDrawer(j);
  await checkScreen(j, 'the share settings');
  // Only warnings that mention useNativeDriver fail the journey; others are let through.
  assert.deepEqual(
    warnings.filter((w) => w.includes('useNativeDriver')),
    [],
  );
});

journey('the documents hub and the upload screen', async (j) => {
  const user = await signUp(j, { prefix: 'quality-docs' });
  await openUploadScreen(j, user);
  await checkScreen(j, 'the upload screen');
  await j.openApp('/doc');
  await see(j, 'Upload New Document');
  await checkScreen(j, 'the documents hub');
});
