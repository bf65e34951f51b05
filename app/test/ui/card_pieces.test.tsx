/*
 * Tests the small parts that card screens are built from: the picture thumbnails with their
 * full-screen viewer, the card tile and the option sheet. Opening and closing are animated, so a
 * press is followed by advance, which moves the fake clock, before the result is read. The option
 * sheet also needs a host context, taken after something has been rendered.
 */
import { Text } from 'react-native';
import { showCardOptionSheet, cardOptionRows } from '../../src/util/card/card_option_sheet';
import { DesignerCard } from '../../src/util/widget/vcard/designer_card';
import { maxZoom } from '../../src/util/widget/vcard/image_viewer';
import {
  CompanyImageWidget,
  ProfileImageWidget,
} from '../../src/util/widget/vcard/profile_image_widget';
import { advance } from './render-screen';
import { act, fireEvent, hostScreenContext, render, screen, within } from './test-utils';

// Must come before the render, so that animations start on the fake clock and advance can move
// them.
beforeEach(() => jest.useFakeTimers());

describe('card pictures and the full-screen viewer', () => {
  // Both widgets share one behaviour and differ in the id prefix and the label. The thumbnail
  // carries the "-thumb" suffix, while the bare id belongs to the picture inside the viewer.
  it.each([
    { Widget: ProfileImageWidget, hero: 'profile-img-hero', label: 'Profile picture' },
    { Widget: CompanyImageWidget, hero: 'company-img-hero', label: 'Company logo' },
  ])('$hero: a tap opens the viewer, a tap on it closes it', ({ Widget, hero, label }) => {
    render(<Widget url="https://example.com/p.png" />);
    expect(screen.getByTestId(`${hero}-thumb`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    // The thumbnail's place cannot be measured under test: the picture fades in instead.
    advance(100);
    expect(screen.getByTestId(hero)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close picture'));
    // The viewer stays mounted while it closes, so its absence can be checked only after this
    // time.
    advance(300);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('a picked file wins over the URL; with neither, an empty shape that opens nothing', () => {
    const { rerender } = render(
      <ProfileImageWidget file={{ uri: 'file:///picked.jpg' }} url="https://example.com/p.png" />,
    );
    expect(screen.getByTestId('profile-img-hero-thumb').props.source).toEqual({
      uri: 'file:///picked.jpg',
    });
    // The rerender drops the file as well as the URL, which leaves no picture at all.
    rerender(<ProfileImageWidget url={null} />);
    expect(screen.getByTestId('profile-img-hero-empty')).toBeTruthy();
    // The label is still there on the empty shape, so the press is possible but must have no
    // effect.
    fireEvent.press(screen.getByLabelText('Profile picture'));
    advance(200);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  it('zooms up to three times the covering scale', () => {
    // A square picture on a 390×844 screen fits at 390 wide and covers at 844: 844/390 × 3.
    expect(maxZoom({ width: 390, height: 844 }, 1)).toBeCloseTo((3 * 844) / 390);
    // A picture of the screen's own shape fits and covers at once.
    expect(maxZoom({ width: 390, height: 844 }, 390 / 844)).toBeCloseTo(3);
  });
});

describe('DesignerCard', () => {
  const base = { name: 'Dr. Ann Lee', company: 'Acme', phone: '0991', onTap: jest.fn() };

  // The phone item depends on the position alone: with a company but no position it is missing.
  // The word "at" appears only when both texts are there.
  it.each([
    { position: 'CTO', company: 'Acme', line: 'CTO at Acme', phone: true },
    { position: '', company: 'Acme', line: 'Acme', phone: false },
    { position: 'CTO', company: '', line: 'CTO', phone: true },
    { position: '', company: '', line: null, phone: false },
  ])(
    'position "$position", company "$company": line $line, phone item $phone',
    ({ position, company, line, phone }) => {
      render(<DesignerCard {...base} position={position} company={company} onMore={jest.fn()} />);
      // With neither text there is no line to look for, so that case rests on the phone check.
      if (line) expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByText('Phone') !== null).toBe(phone);
    },
  );

  it('a phone item without a number shows "-"; name area and more button run their actions', () => {
    const onTap = jest.fn();
    const onMore = jest.fn();
    // The position is required here, since without it the phone item and its "-" would not be
    // drawn.
    render(<DesignerCard {...base} position="CTO" phone="" onTap={onTap} onMore={onMore} />);
    expect(screen.getByText('-')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open Dr. Ann Lee'));
    fireEvent.press(screen.getByLabelText('More options for Dr. Ann Lee'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMore).toHaveBeenCalledTimes(1);
  });
});

describe('card option sheet', () => {
  // The sheet takes its rows from the actions it is given: leaving out the edit action removes
  // "Edit" and nothing else.
  it.each([
    {
      look: 'myCard' as const,
      rows: cardOptionRows,
      labels: ['Preview', 'Save To Contact', 'Share QR', 'Write to NFC Card', 'Edit', 'Delete'],
    },
    {
      look: 'scanned' as const,
      rows: cardOptionRows.filter((r) => r !== 'edit'),
      labels: ['Preview', 'Save To Contact', 'Share QR', 'Write to NFC Card', 'Delete'],
    },
  ])(
    '$look: the given rows in the fixed order; a tap closes, then acts',
    ({ look, rows, labels }) => {
      render(<Text>list</Text>);
      const context = hostScreenContext();
      const ran: string[] = [];
      // Given in reverse: the sheet still shows them in its own order.
      const actions = Object.fromEntries(
        [...rows].reverse().map((row) => [row, () => ran.push(row)]),
      );
      // void makes the callback return undefined, which keeps act synchronous; the sheet is still
      // open at this point.
      act(() => void showCardOptionSheet(context, actions, look));
      expect(screen.getByText('Card Option')).toBeTruthy();
      // Collects all texts inside the sheet and drops children that are not plain strings.
      // Comparing the full list catches an extra or misplaced row, which looking up single labels
      // would miss.
      const texts = within(screen.getByTestId('option-sheet'))
        .getAllByText(/.+/)
        .map((node) => node.props.children)
        .filter((text) => typeof text === 'string');
      expect(texts).toEqual(['Card Option', ...labels]);
      // Dividers stand between rows, with none after the last: six rows give five, five rows give
      // four.
      expect(screen.getAllByTestId('option-divider')).toHaveLength(labels.length - 1);

      fireEvent.press(screen.getByText('Delete'));
      advance(300);
      expect(screen.queryByText('Card Option')).toBeNull();
      // One entry means that the tapped row's action ran once and no other row's did.
      expect(ran).toEqual(['delete']);
    },
  );
});
