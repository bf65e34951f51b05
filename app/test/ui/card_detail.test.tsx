/*
 * Renders the card detail and the card preview from the same server card objects and checks what
 * each shows, then what the detail hands to the phone's URL launcher. Overrides pass through
 * viewArgs, so the app's own records builder has read the card before a screen gets it. Cases that
 * compare both screens unmount the detail before rendering the preview, so a text that is found
 * belongs to one screen. The launcher cases make their own test platform, set its answers and read
 * its list of opened URLs.
 */
import { settings } from '../../src/config';
import { createTestPlatform } from '../../src/platform/testing';
import { CardDetailScreen } from '../../src/screen/card/card_detail/card_detail_screen';
import { CardPreviewScreen } from '../../src/screen/card/card_detail/card_preview_screen';
import { viewArgs } from './card-fixtures';
import { renderScreen } from './render-screen';
import { act, fireEvent, screen, within } from './test-utils';

/**
 * Spread first, so a case names just the number it has; otherwise the fixture's '0991' would stay
 * in the home phone case.
 */
const noPhones = { phone_no: null, work_phone: null, home_phone: null, other_phone: null };

function renderDetail(overrides = {}, platform = createTestPlatform()) {
  return renderScreen(CardDetailScreen, {
    route: 'CardDetailScreen',
    args: viewArgs(overrides),
    platform,
  });
}

function renderPreview(overrides = {}) {
  return renderScreen(CardPreviewScreen, { route: 'CardPreviewScreen', args: viewArgs(overrides) });
}

/**
 * Takes the second plain string in each labelled row, which is the number or '-'. Children that
 * are not strings are dropped first, so another text placed ahead of the number would shift index
 * 1. A cell phone alone gives ['0991', '-', '-'].
 */
const phoneRows = () =>
  ['Personal', 'Work', 'Other'].map(
    (label) =>
      within(screen.getByLabelText(`${label} phone`))
        .getAllByText(/.+/)
        .map((n) => n.props.children)
        .filter((t) => typeof t === 'string')[1],
  );

describe('card detail and preview: what shows', () => {
  // The detail has no row for a home phone, so that number leaves three dashes there while the
  // preview still shows it.
  it.each([
    {
      name: 'a cell phone only',
      card: { ...noPhones, phone_no: '0991' },
      detail: ['0991', '-', '-'],
      preview: ['0991'],
    },
    {
      name: 'a home phone only',
      card: { ...noPhones, home_phone: '0555' },
      detail: ['-', '-', '-'],
      preview: ['0555'],
    },
  ])('$name: detail rows $detail, preview $preview', ({ card, detail, preview }) => {
    renderDetail(card);
    expect(phoneRows()).toEqual(detail);
    screen.unmount();
    renderPreview(card);
    for (const phone of preview) expect(screen.getByText(phone)).toBeTruthy();
  });

  it.each([
    {
      name: 'an address of six empty parts',
      address: {
        id: 1,
        type: 'work',
        ...Object.fromEntries(
          ['building_no', 'street', 'postal_code', 'city', 'state', 'country'].map((k) => [k, '']),
        ),
      },
      section: false,
      row: null,
    },
    {
      name: 'an address of six absent parts (each reads "null")',
      address: { id: 1, type: 'work' },
      section: true,
      row: '-',
    },
    {
      name: 'a street and a city',
      address: { id: 1, type: 'work', street: 'Main St 1', city: 'Yangon' },
      section: true,
      row: 'Main St 1, Yangon',
    },
  ])('$name: detail section $section; the preview shows it only with data', (c) => {
    renderDetail({ addresses: [c.address] });
    fireEvent.press(screen.getByText('Addresses'));
    expect(screen.queryByText('WORK ADDRESSES') !== null).toBe(c.section);
    if (c.row) expect(screen.getByText(c.row)).toBeTruthy();
    screen.unmount();
    renderPreview({ addresses: [c.address] });
    // A null row and a dash both mean the preview has nothing to show; of the three cases only
    // 'Main St 1, Yangon' expects the heading.
    expect(screen.queryByText('ADDRESS :') !== null).toBe(c.row !== null && c.row !== '-');
  });

  it('social links without addresses: icons in the detail, none in the preview', () => {
    // Neither this object nor the fixture has addresses, so both screens get links without any
    // address data.
    const card = { social_link: { id: 1, linked_in: 'https://l.in/ann', facebook: '  ' } };
    renderDetail(card);
    expect(screen.getByRole('link', { name: 'LinkedIn' })).toBeTruthy();
    // A link of spaces is no link.
    expect(screen.queryByRole('link', { name: 'Facebook' })).toBeNull();
    screen.unmount();
    renderPreview(card);
    expect(screen.queryByRole('link', { name: 'LinkedIn' })).toBeNull();
  });

  it('the info box: picture and logo only when present, the company in capitals', () => {
    renderDetail({ profile_img: 'https://x.test/p.png', company_img: null });
    expect(screen.getByText('Dr. Ann Lee')).toBeTruthy();
    expect(screen.getByText('Work at : ACME')).toBeTruthy();
    expect(screen.getByText('Position : CTO')).toBeTruthy();
    expect(screen.getByTestId('profile-img-hero-thumb')).toBeTruthy();
    expect(screen.queryByLabelText('Company logo')).toBeNull();
  });

  it.each([
    { name: 'detail', render: renderDetail },
    { name: 'preview', render: renderPreview },
  ])(
    'the $name of a card with absent and blank fields shows no "null" and no double spaces',
    ({ render }) => {
      render({
        title: null,
        first_name: ' Ann  Marie ',
        last_name: null,
        position: '  ',
        company: null,
      });
      expect(screen.getAllByText('Ann Marie').length).toBeGreaterThan(0);
      const texts: string[] = [];
      // Collects the raw strings of the rendered tree, going down through arrays and children.
      // Text queries trim and collapse spaces by default, so they could not show a double space.
      const walk = (node: unknown): void => {
        if (typeof node === 'string') texts.push(node);
        else if (Array.isArray(node)) node.forEach(walk);
        else if (node && typeof node === 'object') walk((node as { children?: unknown }).children);
      };
      walk(screen.toJSON());
      // Guards the next check: with no texts collected, the filter would be empty and pass without
      // proving anything.
      expect(texts.length).toBeGreaterThan(3);
      expect(texts.filter((t) => /null|undefined| {2}/i.test(t))).toEqual([]);
      expect(screen.queryByText(/^Position :/)).toBeNull();
    },
  );

  it('the preview hands back true when left', () => {
    const { back, navigation } = renderPreview();
    expect(screen.getByText('Businesss Card Preview')).toBeTruthy();
    back();
    expect(navigation.at(-1)).toEqual({ op: 'back', result: true });
  });
});

describe('card detail: leaving the app', () => {
  // An empty async act lets pending promises and the state updates after them finish before the
  // test looks at the result.
  const settle = () => act(async () => undefined);

  it('dials the raw number; a "-" row dials nothing; a refused dialer says so', async () => {
    const platform = createTestPlatform();
    renderDetail({ phone_no: '0991 234' }, platform);
    fireEvent.press(screen.getByLabelText('Personal phone'));
    fireEvent.press(screen.getByLabelText('Work phone'));
    await settle();
    // The number goes out as stored, space included. One entry after two presses shows that the
    // work row, which has no number, opened nothing.
    expect(platform.urlLauncher.opened).toEqual(['tel:0991 234']);

    platform.urlLauncher.canOpenResult = false;
    fireEvent.press(screen.getByLabelText('Personal phone'));
    expect(await screen.findByText('Could not open phone dialer')).toBeTruthy();
  });

  it('mails only where the phone can; a map search falls back to the second page', async () => {
    const platform = createTestPlatform();
    const canOpen = jest.spyOn(platform.urlLauncher, 'canOpen');
    renderDetail(
      { addresses: [{ id: 1, type: 'home', street: 'Main St 1', city: 'Yangon & Co' }] },
      platform,
    );
    fireEvent.press(screen.getByText('Mails'));
    fireEvent.press(screen.getByLabelText('Work e-mail'));
    fireEvent.press(screen.getByLabelText('Personal e-mail'));
    await settle();
    expect(platform.urlLauncher.opened).toEqual(['mailto:ann@acme.test']);

    // Until here the spy passed calls through; now it refuses just the first map page, which
    // forces the search onto the fallback.
    canOpen.mockImplementation(async (url) => !url.startsWith(settings.mapSearchUrl));
    fireEvent.press(screen.getByText('Addresses'));
    fireEvent.press(screen.getByText('Main St 1, Yangon & Co'));
    await settle();
    expect(platform.urlLauncher.opened.at(-1)).toBe(
      `${settings.mapFallbackUrl}Main%20St%201%2C%20Yangon%20%26%20Co`,
    );
  });

  // The first two links never reach the launcher, so nothing is listed as opened, yet the user
  // gets the same message as for an https link the phone fails to open. Only the last case stays
  // without a message.
  it.each([
    { link: 'javascript:alert(1)', opens: false, opened: [] },
    { link: 'intent://scan#Intent;end', opens: false, opened: [] },
    { link: 'https://l.in/ann', opens: false, opened: ['https://l.in/ann'] },
    { link: 'https://l.in/ann', opens: true, opened: ['https://l.in/ann'] },
  ])('the link $link (phone opens: $opens)', async ({ link, opens, opened }) => {
    const platform = createTestPlatform();
    platform.urlLauncher.openResult = opens;
    renderDetail({ social_link: { id: 1, twitter: link } }, platform);
    fireEvent.press(screen.getByRole('link', { name: 'Twitter' }));
    await settle();
    expect(platform.urlLauncher.opened).toEqual(opened);
    expect(screen.queryByText(`Could not launch ${link}`) !== null).toBe(!opens);
  });
});
