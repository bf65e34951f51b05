/*
 * Drives the card editor through its five steps, for a new card and for one filled from server
 * data, and checks what may be left empty, what is shown and what is saved. The save controller is
 * a mock, so nothing is sent and the tests read the fields it was called with. Each test opens the
 * editor through renderEditor, which also gets it past its loading state. After that the small
 * helpers press, type and read by label, and each step change is given time to finish before the
 * next query.
 */
import { saveCardDataToServerController } from '../../src/controller/card/my_card_controller';
import type { SaveCardFields } from '../../src/helper/card/my_card_helper';
import { buildCardRecords } from '../../src/helper/card/card_records';
import { createTestPlatform } from '../../src/platform/testing';
import { CreateMyCard } from '../../src/screen/card/my_card/create_my_card';
import { cardObject } from './card-fixtures';
import { advance, renderScreen } from './render-screen';
import { act, fireEvent, screen } from './test-utils';

// Jest lifts this above the imports, so the editor is loaded with the mock in place. The factory
// gives one function; any other export of that module is undefined here.
jest.mock('../../src/controller/card/my_card_controller', () => ({
  saveCardDataToServerController: jest.fn(),
}));
const save = jest.mocked(saveCardDataToServerController);

// Drops the recorded calls and the prepared reply, so calls[0] is the test's own save and each
// saving test has to set its own result.
beforeEach(() => save.mockReset());

const REFUSED = 'Please fill all required fields correctly';

/**
 * With a card the editor opens with its records as arguments; without one it opens on the other
 * route with no arguments. A card that buildCardRecords turns into null takes the second way too.
 */
function renderEditor(card?: Record<string, unknown>, platform = createTestPlatform()) {
  const records = card ? buildCardRecords(card) : null;
  const result = records
    ? renderScreen(CreateMyCard, {
        route: 'CreateMyCard',
        args: {
          card: records.card,
          socialLink: records.socialLink,
          addresseDatas: records.addresses,
        },
        platform,
      })
    : renderScreen(CreateMyCard, { route: '/create_mycard', platform });
  // Loading until the card has filled the inputs, right after the first frame.
  expect(screen.queryByTestId('info-step')).toBeNull();
  advance(20);
  expect(screen.getByTestId('info-step')).toBeTruthy();
  return result;
}

/**
 * A refused move leaves the editor on the step it was on, so callers that expect a refusal check
 * stepShown afterwards.
 */
const go = (step: number) => {
  fireEvent.press(screen.getByLabelText(`Step ${step}`));
  advance(300);
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Gives the step number from the position of the first test id on screen: 'company-step' is at
 * index 2, so the result is 3. When no step is shown, findIndex gives -1 and the result is 0.
 */
const stepShown = () =>
  ['info-step', 'address-step', 'company-step', 'social-step', 'review-step'].findIndex(
    (id) => screen.queryByTestId(id) !== null,
  ) + 1;

describe('card editor: moving between steps', () => {
  // Every case starts on step 1 and presses the steps of `path` in order. Only the step being left
  // is checked, in either direction: 1 → 5 passes with an empty company, while 3 → 1 is refused
  // because step 3 itself is incomplete.
  it.each([
    { name: 'empty first name, 1 → 5', fill: {}, path: [5], at: 1, refused: true },
    {
      name: 'first name, 1 → 5 (step 3 never checked)',
      fill: { 'First Name': 'Ann' },
      path: [5],
      at: 5,
      refused: false,
    },
    {
      name: 'empty company, 3 → 1',
      fill: { 'First Name': 'Ann' },
      path: [3, 1],
      at: 3,
      refused: true,
    },
    {
      name: 'empty company, 3 → 4',
      fill: { 'First Name': 'Ann' },
      path: [3, 4],
      at: 3,
      refused: true,
    },
    {
      name: 'leaving 4 checks nothing, 4 → 2',
      fill: { 'First Name': 'Ann' },
      path: [4, 2],
      at: 2,
      refused: false,
    },
    {
      name: 'leaving 5 checks nothing, 5 → 3',
      fill: { 'First Name': 'Ann' },
      path: [5, 3],
      at: 3,
      refused: false,
    },
    {
      name: 'the address step has nothing required, 2 → 4',
      fill: { 'First Name': 'Ann' },
      path: [2, 4],
      at: 4,
      refused: false,
    },
  ])('$name', ({ fill, path, at, refused }) => {
    renderEditor();
    // All of `fill` is typed before the first move, so it can name inputs of step 1 only.
    for (const [label, text] of Object.entries(fill)) type(label, text);
    for (const step of path) go(step);
    expect(stepShown()).toBe(at);
    expect(screen.queryByText(REFUSED) !== null).toBe(refused);
  });

  it('a pointer over a step names it; a press right after acts or is refused, and the name goes', () => {
    // Hidden elements are included, so a tip that is merely hidden from accessibility still counts
    // as there and the null checks mean it is really gone.
    const tip = () => screen.queryByTestId('step-tip', { includeHiddenElements: true });
    renderEditor();
    // Refused: the first name is empty.
    fireEvent(screen.getByLabelText('Step 3'), 'hoverIn');
    expect(tip()).toHaveTextContent('Step 3');
    fireEvent.press(screen.getByLabelText('Step 3'));
    expect(screen.getByText(REFUSED)).toBeTruthy();
    // No time is advanced between the press and this check, so the press itself has to take the
    // tip away, even when the move is refused.
    expect(tip()).toBeNull();

    type('First Name', 'Ann');
    fireEvent(screen.getByLabelText('Step 2'), 'hoverIn');
    fireEvent.press(screen.getByLabelText('Step 2'));
    advance(300);
    expect(stepShown()).toBe(2);
    expect(tip()).toBeNull();
  });

  it('the address step starts on Home at every entry; work addresses are added and removed', () => {
    renderEditor();
    type('First Name', 'Ann');
    go(2);
    expect(screen.getByText('HOME ADDRESS')).toBeTruthy();
    fireEvent.press(screen.getByText('Work'));
    expect(screen.getByText('Work Address 1')).toBeTruthy();
    // A single work address has no remove button; the one for the second address is used further
    // down, when there are three.
    expect(screen.queryByLabelText('Remove Work Address 1')).toBeNull();
    fireEvent.press(screen.getByText('Add More'));
    fireEvent.press(screen.getByText('Add More'));
    // While Work is chosen the street inputs are those of the work addresses, so index 2 is the
    // third one, made by the two presses above.
    fireEvent.changeText(screen.getAllByLabelText('Street')[2], 'Third St');
    fireEvent.press(screen.getByLabelText('Remove Work Address 2'));
    expect(screen.queryByText('Work Address 3')).toBeNull();
    // The third moved up into second place, with what was typed in it.
    expect(screen.getAllByLabelText('Street')[1].props.value).toBe('Third St');
    // Leaving and coming back resets the choice to Home but keeps the entered addresses: three
    // less the removed one leaves two.
    go(4);
    go(2);
    expect(screen.getByText('HOME ADDRESS')).toBeTruthy();
    fireEvent.press(screen.getByText('Work'));
    expect(screen.getByText('Work Address 2')).toBeTruthy();
  });
});

describe('card editor: filled from a card', () => {
  it('texts that read as no value give empty inputs; a link of spaces counts as on', () => {
    renderEditor(
      cardObject({
        title: null,
        first_name: 'Ann',
        last_name: 'Null',
        company: 'NULL',
        position: ' ',
        email: '',
        phone_no: 'null',
        social_link: { id: 1, linked_in: 'https://l.in/ann', twitter: '  ' },
      }),
    );
    expect(value('Title')).toBe('');
    expect(value('First Name')).toBe('Ann');
    expect(value('Last Name')).toBe('');
    go(3);
    expect(['Company Name', 'Position', 'Work Email', 'Cell Phone No.'].map(value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // Step 3 is checked on leaving, so the inputs that came out empty are filled before going to
    // 4. The cell phone stays empty and does not hold the move back.
    type('Company Name', 'Acme');
    type('Position', 'CTO');
    type('Work Email', 'ann@acme.test');
    go(4);
    expect(screen.getByRole('checkbox', { name: 'LinkedIn' })).toBeChecked();
    // The box is on for a link of two spaces, although the detail screen shows no icon for such a
    // link.
    expect(screen.getByRole('checkbox', { name: 'Twitter' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Facebook' })).not.toBeChecked();
    expect(value('LinkedIn Link')).toBe('https://l.in/ann');
  });

  it('inputs stop where the server stops: 255 characters, 512 for a link', () => {
    renderEditor(cardObject({ social_link: { id: 1, linked_in: 'https://l.in/ann' } }));
    const limit = (label: string) => screen.getByLabelText(label).props.maxLength;
    expect(limit('First Name')).toBe(255);
    go(3);
    expect(limit('Other Email')).toBe(255);
    go(4);
    expect(limit('LinkedIn Link')).toBe(512);
  });

  // An address list without a work entry and a missing list differ: the first leaves no work form
  // at all, the second starts with one empty form of each kind.
  it.each([
    {
      name: 'no work address: only "Add More"',
      addresses: [{ id: 1, type: 'home', street: 'Home St' }],
      work: [],
      home: 'Home St',
    },
    {
      name: 'no "addresses" at all: one empty address of each kind',
      addresses: undefined,
      work: [''],
      home: '',
    },
    {
      name: 'two home addresses: the first one is edited',
      addresses: [
        { id: 1, type: 'home', street: 'First St' },
        { id: 2, type: 'home', street: 'Second St' },
        { id: 3, type: 'work', street: 'Office Rd' },
      ],
      work: ['Office Rd'],
      home: 'First St',
    },
  ])('$name', ({ addresses, work, home }) => {
    // For the missing list no override is passed, so the key is absent from the card instead of
    // being present with undefined.
    renderEditor(cardObject(addresses ? { addresses } : {}));
    go(2);
    expect(value('Street')).toBe(home);
    fireEvent.press(screen.getByText('Work'));
    // The queryAll form returns an empty list when nothing matches, which the case without a work
    // address needs; getAll would throw.
    const streets = screen.queryAllByLabelText('Street').map((s) => s.props.value);
    expect(streets).toEqual(work);
    expect(screen.getByText('Add More')).toBeTruthy();
  });
});

describe('card editor: review and save', () => {
  // Fills a new card and ends on the review. Step 2 is skipped, so the addresses stay as they
  // started. The space after the LinkedIn link is there to show later that links are saved as
  // typed, and the Twitter link is typed and then switched off to show that it is dropped.
  function fillAndReview(platform = createTestPlatform()) {
    const editor = renderEditor(undefined, platform);
    type('Title', 'Dr');
    type('First Name', 'Ann');
    go(3);
    type('Company Name', 'Acme');
    type('Position', 'CTO');
    type('Work Email', 'ann@acme.test');
    type('Cell Phone No.', '0991');
    go(4);
    fireEvent.press(screen.getByRole('checkbox', { name: 'LinkedIn' }));
    type('LinkedIn Link', 'https://l.in/ann ');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Twitter' }));
    type('Twitter Link', 'https://t.co/ann');
    // Off again: the link goes with it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Twitter' }));
    go(5);
    return editor;
  }

  it('the review shows the inputs as typed; a new card cannot go to the contacts yet', async () => {
    fillAndReview();
    // The name parts joined with single spaces, the empty last name included.
    expect(screen.getByText('Dr Ann ')).toBeTruthy();
    expect(screen.getByText('0991')).toBeTruthy();
    // Without address data the preview has no box for the social icons.
    expect(screen.queryByRole('link', { name: 'LinkedIn' })).toBeNull();
    fireEvent.press(screen.getByText('Add to Contacts'));
    expect(
      await screen.findByText("This businesss card hasn't been saved. Please save first"),
    ).toBeTruthy();
  });

  it('saves everything typed, says so with a light tap and closes with true', async () => {
    save.mockResolvedValue({ id: 9 });
    const platform = createTestPlatform();
    const { navigation } = fillAndReview(platform);
    fireEvent.press(screen.getByText('Save'));
    await act(async () => undefined);
    // The fields are the second argument of the save call.
    const fields = save.mock.calls[0][1] as SaveCardFields;
    expect(fields).toMatchObject({
      cardId: null,
      title: 'Dr',
      firstName: 'Ann',
      lastName: '',
      company: 'Acme',
      workEmail: 'ann@acme.test',
      removeProfileImage: false,
    });
    // All networks are listed, with an empty text for those that are off. Twitter is empty despite
    // the typed link, and LinkedIn keeps its trailing space.
    expect(fields.socialLinks).toEqual({
      Facebook: '',
      Instagram: '',
      LinkedIn: 'https://l.in/ann ',
      WhatsApp: '',
      Twitter: '',
      YouTube: '',
    });
    // Step 2 was never opened, but one address still goes out in each list.
    expect(fields.workAddresses).toHaveLength(1);
    expect(fields.otherAddresses).toHaveLength(1);
    expect(screen.getByText('Submitted successfully!')).toBeTruthy();
    expect(platform.haptics.successes).toBe(1);
    expect(navigation).toContainEqual({ op: 'close', result: true });
  });

  it('a failed save keeps the editor open with everything typed', async () => {
    // An undefined reply is how the controller's failure reaches the editor; an object, as in the
    // test above, counts as saved.
    save.mockResolvedValue(undefined);
    const platform = createTestPlatform();
    const { navigation } = fillAndReview(platform);
    fireEvent.press(screen.getByText('Save'));
    await act(async () => undefined);
    expect(navigation.some((n) => n.op === 'close')).toBe(false);
    expect(platform.haptics.successes).toBe(0);
    // Leaving step 5 checks nothing, so going back to 1 works and the inputs can be read there.
    go(1);
    expect(value('First Name')).toBe('Ann');
  });
});

describe('card editor: pictures', () => {
  it('no choice says so; removing and then picking a new one sends both', async () => {
    save.mockResolvedValue({ id: 7 });
    const platform = createTestPlatform();
    renderEditor(cardObject({ profile_img: 'https://x.test/p.png' }), platform);
    expect(screen.getByTestId('Profile Image-picked')).toBeTruthy();

    // A null answer acts as a gallery closed without a choice. Each answer is scripted before the
    // press that asks for it.
    platform.gallery.answers.script(null);
    fireEvent.press(screen.getByLabelText('Choose Profile Image'));
    expect(await screen.findByText('No image selected')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Profile Image'));
    expect(screen.queryByTestId('Profile Image-picked')).toBeNull();
    platform.gallery.answers.script({
      uri: 'file:///new.png',
      name: 'new.png',
      size: 3,
      mimeType: 'image/png',
    });
    fireEvent.press(screen.getByLabelText('Choose Profile Image'));
    await act(async () => undefined);
    expect(screen.getByTestId('Profile Image-picked').props.source).toEqual({
      uri: 'file:///new.png',
    });

    go(3);
    type('Position', 'CTO');
    go(5);
    fireEvent.press(screen.getByText('Save'));
    await act(async () => undefined);
    // Picking a new picture does not undo the removal: the flag and the new file go out together.
    // The numeric id 7 is sent as the text '7', and the company image, which was not touched,
    // keeps its flag at false.
    expect(save.mock.calls[0][1]).toMatchObject({
      cardId: '7',
      removeProfileImage: true,
      profileImageFile: { uri: 'file:///new.png', name: 'new.png' },
      removeCompanyImage: false,
    });
  });
});
