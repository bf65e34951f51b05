/*
 * Runs the two buttons that fetch a vCard while the page's host name differs from the one in
 * baseUrl, once with the download succeeding and once with it cut off. Both journeys make the
 * account and the card through the API at baseUrl; signInAtAlias then opens the app under
 * localhost and stops at the card hub, where the option sheet leads to both buttons.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { journey, type Journey } from '../harness.ts';
import { fill, press, see, signUp, type Account } from './account_support.ts';
import { saveCard, tapText } from './card_support.ts';

// The server builds the vCard's address on one loopback name; the app here is loaded from the
// other one, as when `npm start` is opened at 127.0.0.1 while its links say localhost.

async function signInAtAlias(j: Journey, user: Account): Promise<void> {
  const alias = j.baseUrl.replace('//127.0.0.1:', '//localhost:');
  // replace returns its input unchanged when nothing matches, so without this check the journeys
  // could pass on the ordinary host name and prove nothing.
  assert.notEqual(alias, j.baseUrl);
  await j.page.goto(`${alias}/`, { waitUntil: 'load' });
  await press(j, 'SIGN IN');
  await see(j, /Sign in!/);
  await fill(j, 'Email', user.email);
  await fill(j, 'Password', user.password);
  await press(j, 'SIGN IN');
  await see(j, 'Total Data');
  await press(j, 'Open menu');
  await press(j, 'Business Cards');
  await see(j, 'Your Recent Cards');
}

journey(
  '"Save To Contact" and "Add to Contacts" work from another name of the server',
  async (j) => {
    const user = await signUp(j, { prefix: 'alias' });
    await saveCard(j, user.token, { first_name: 'Ann', last_name: 'Lee', email: 'ann@acme.test' });
    await signInAtAlias(j, user);

    await press(j, 'More options for Ann Lee');
    // The wait for the download starts before the tap; started afterwards, it could miss a quick
    // download and time out.
    const [download] = await Promise.all([
      j.page.waitForEvent('download'),
      tapText(j, 'Save To Contact'),
    ]);
    await see(j, 'Contact is saved with the name Ann Lee');
    assert.match(fs.readFileSync(await download.path(), 'utf8'), /ann@acme\.test/);

    await press(j, 'More options for Ann Lee');
    await tapText(j, 'Preview');
    await see(j, 'Businesss Card Preview');
    const [again] = await Promise.all([
      j.page.waitForEvent('download'),
      press(j, 'Add to Contacts'),
    ]);
    assert.match(fs.readFileSync(await again.path(), 'utf8'), /BEGIN:VCARD/);
  },
);

journey(
  'a vCard that cannot be downloaded is reported in plain words',
  async (j) => {
    const user = await signUp(j, { prefix: 'alias-fail' });
    await saveCard(j, user.token, { first_name: 'Ann', last_name: 'Lee' });
    await signInAtAlias(j, user);
    // Set only after sign-in, this makes the vCard requests fail at the network level, so the app
    // gets no response at all.
    await j.page.route('**/vcards/*', (route) => route.abort('connectionreset'));

    await press(j, 'More options for Ann Lee');
    await tapText(j, 'Save To Contact');
    await see(j, 'The contact could not be saved. Check your connection and try again.');
    await press(j, 'More options for Ann Lee');
    await tapText(j, 'Preview');
    await see(j, 'Businesss Card Preview');
    await press(j, 'Add to Contacts');
    await see(j, 'The contact could not be saved. Check your connection and try again.');
    assert.equal(await j.page.getByText(/Failed to fetch|Exception/).count(), 0);
  },
  { consoleErrorsExpected: true },
);
