/*
 * Seeds a card with a picture, three addresses and two social links, opens it in the editor from
 * the hub, takes away one of each, and reads the saved record back. The account is made first
 * because its token is needed to save the card before the hub opens. The parts left alone are
 * checked as well, so a save that lost them would fail too.
 */
import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import { press, see } from './account_support.ts';
import {
  checkbox,
  goStep,
  myCards,
  openHub,
  pictureFile,
  saveCard,
  tapText,
} from './card_support.ts';
import { signUp } from './account_support.ts';

journey(
  'editing a card: the picture removed, an address dropped, a link switched off',
  async (j) => {
    const user = await signUp(j, { prefix: 'edit' });
    // The bracketed keys hold the kind of address and its position, counted from 0:
    // addresses[work][1][street] is what the editor shows as "Work Address 2".
    await saveCard(
      j,
      user.token,
      {
        title: 'Ms',
        first_name: 'Ann',
        last_name: 'Lee',
        company: 'Acme',
        position: 'CTO',
        email: 'ann@acme.test',
        'addresses[home][0][street]': 'Main St 1',
        'addresses[work][0][street]': 'Office Rd 5',
        'addresses[work][1][street]': 'Branch Ave 9',
        'social[LinkedIn]': 'https://www.linkedin.com/in/ann',
        'social[Twitter]': 'https://twitter.com/ann',
      },
      { pictures: { profile_img: pictureFile('ann.png', [10, 160, 90]) } },
    );
    await openHub(j, user);
    await press(j, 'More options for Ms. Ann Lee');
    await tapText(j, 'Edit');
    await see(j, 'Create New : Fill Step by Step');
    // The editor opens on the card: its picture, its name.
    await j.page.getByTestId('Profile Image-picked').waitFor();
    assert.equal(await j.page.getByLabel('First Name', { exact: true }).inputValue(), 'Ann');
    await press(j, 'Remove Profile Image');
    await j.page.getByTestId('Profile Image-picked').waitFor({ state: 'detached' });

    await goStep(j, 2);
    await press(j, 'Work');
    await see(j, 'Work Address 2');
    await press(j, 'Remove Work Address 2');
    await j.page.getByText('Work Address 2', { exact: true }).waitFor({ state: 'detached' });

    await goStep(j, 4);
    // The click below toggles the box, so it must be ticked beforehand; on an unticked box the
    // same click would switch the link on.
    assert.equal(await checkbox(j, 'Twitter').isChecked(), true);
    await checkbox(j, 'Twitter').click();
    await goStep(j, 5);
    await press(j, 'Save');
    await see(j, 'Submitted successfully!');
    await see(j, 'Your Recent Cards');

    const [card] = await myCards(j, user.token);
    assert.equal(card.profile_img, null);
    assert.deepEqual(
      card.addresses.map((a) => [a.type, a.street]),
      [
        ['home', 'Main St 1'],
        ['work', 'Office Rd 5'],
      ],
    );
    // The comparison is strict: a link switched off must come back as null, and a missing field
    // would give undefined and fail.
    assert.equal(card.social_link?.twitter, null);
    assert.equal(card.social_link?.linked_in, 'https://www.linkedin.com/in/ann');
    assert.equal(card.first_name, 'Ann');
  },
);
