/*
 * Checks small shared interface pieces apart from the screens that use them: buttons, labels,
 * notices, a progress bar, the pill toggle, hub tiles and the app bar. Some are components, others
 * are plain functions whose returned element is passed to render. The tiles and the app bar take a
 * screen context, so those tests render a bare View first, ask for the context and then swap the
 * tree with rerender. Theme colours are compared with the colour tables, while the pill toggle is
 * held to literal values.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { ActionButton } from '../../src/util/button/action_button';
import { DangerButton } from '../../src/util/button/danger_button';
import { SignButton } from '../../src/util/button/auth_button';
import { cardTypeSection } from '../../src/util/doc/doc_widgets';
import { PillButtonToggle } from '../../src/util/toggle/pill_button_toggle';
import { appBarWithAccountSetting } from '../../src/util/widget/appbar_widget';
import { verifyEmailNoti } from '../../src/util/widget/auth_widget';
import { formWidzardProgress, vCardPositionWidget } from '../../src/util/widget/custom_widget';
import { progressLable } from '../../src/util/widget/text_widget';
import { fireEvent, hostScreenContext, render, screen, waitFor } from './test-utils';
import { lightColors } from '../../src/theme/colors';
import { darkColors } from '../../src/theme/colors_dark';

/**
 * The part of the renderer's JSON tree that these tests read. Text appears as plain strings among
 * the children, and a node without children has null there.
 */
interface JsonNode {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
}

/**
 * Searches depth first and tests a node before its children, so the outermost match in drawing
 * order is returned, or null if there is none. Strings are skipped because they have no props to
 * match on.
 */
function findJson(node: JsonNode, match: (n: JsonNode) => boolean): JsonNode | null {
  if (match(node)) return node;
  for (const child of node.children ?? []) {
    if (typeof child === 'string') continue;
    const found = findJson(child, match);
    if (found) return found;
  }
  return null;
}

describe('ActionButton', () => {
  it.each([
    { name: 'without an icon', icon: undefined, icons: 0 },
    { name: 'with an icon', icon: 'qr-code' as const, icons: 1 },
  ])('$name: the label sits between two gaps', ({ icon, icons }) => {
    const action = jest.fn();
    render(<ActionButton label="Share" icon={icon} action={action} />);
    const button = screen.getByRole('button', { name: 'Share' });
    expect(button.findAllByType(MaterialIcons)).toHaveLength(icons);
    // What the button draws, in order: icon glyph, gap, label, gap.
    const json = screen.toJSON() as JsonNode;
    // Gaps are recognised by their test ID and other nodes are reduced to their type. The icon
    // glyph and the label both come out as "Text", so a button with an icon reads Text, gap, Text,
    // gap, and one without reads gap, Text, gap.
    const drawn = findJson(json, (n) => n.props.accessibilityRole === 'button')!.children!.map(
      (c) => (typeof c === 'string' ? c : c.props.testID === 'label-gap' ? 'gap' : c.type),
    );
    expect(drawn).toEqual([...(icons ? ['Text'] : []), 'gap', 'Text', 'gap']);
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('fixed labels and texts', () => {
  // The step is counted from zero and shown from one, so 0 reads "Step 1" and 2 reads "Step 3".
  it.each([
    { step: 0, text: 'Step 1 of 3' },
    { step: 2, text: 'Step 3 of 3' },
  ])('progressLable($step) reads "$text"', ({ step, text }) => {
    render(progressLable(step));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The text "null" is treated like an empty value on either side. A blank position alone shows
  // nothing, but in front of a company it is not trimmed: two spaces followed by " at Acme" give
  // three spaces before "at".
  it.each([
    { position: 'null', company: 'Acme', shown: 'Acme' },
    { position: 'CEO', company: 'Acme', shown: 'CEO at Acme' },
    { position: 'CEO', company: 'null', shown: 'CEO' },
    { position: ' ', company: '', shown: '' },
    { position: '  ', company: 'Acme', shown: '   at Acme' },
  ])('vCardPositionWidget($position, $company) shows "$shown"', ({ position, company, shown }) => {
    render(<View testID="box">{vCardPositionWidget(position, company)}</View>);
    // Matching on the type name finds the host nodes, and the search lists a parent before its
    // children. The first hit is therefore the outer text, which contains the differently coloured
    // company text.
    const texts = screen.getByTestId('box').findAll((n: { type: unknown }) => n.type === 'Text');
    const outer = texts[0];
    // Joins the strings of nested text nodes in order, since the full line is split over several
    // nodes. Anything that is neither a string nor has children adds an empty string.
    const flat = (node: unknown): string =>
      typeof node === 'string'
        ? node
        : node && typeof node === 'object' && 'children' in node
          ? (node as { children: unknown[] }).children.map(flat).join('')
          : '';
    expect(flat(outer)).toBe(shown);
  });

  it.each([
    { dark: false, position: lightColors.text, company: lightColors.companyName },
    { dark: true, position: darkColors.text, company: darkColors.companyName },
  ])(
    'vCardPositionWidget (dark $dark) draws the company in its own colour',
    async ({ dark, position, company }) => {
      const { notifier } = render(vCardPositionWidget('CEO', 'Acme'), { dark });
      // The stored theme takes effect after the first render, so the colours are read once the
      // notifier reports the expected mode.
      await waitFor(() => expect(notifier.isDarkMode).toBe(dark));
      expect(screen.getByText('Acme')).toHaveStyle({ color: company });
      expect(screen.getByText('CEO')).toHaveStyle({ color: position });
    },
  );

  it.each([
    {
      text: undefined,
      isWarning: false,
      shown:
        'The code has been sent to your  email. Please check your mail inbox for the code. If you don’t see it, please check your Spam or Junk folder.',
      background: lightColors.auth.successNotice,
    },
    {
      text: 'Check your mail',
      isWarning: true,
      shown: 'Check your mail',
      background: lightColors.auth.warningNotice,
    },
  ])('verifyEmailNoti($text, $isWarning)', ({ text, isWarning, shown, background }) => {
    // Without a text the default notice is shown. The flag changes the background alone; text
    // colour and size are the same for both rows.
    render(verifyEmailNoti(text, isWarning));
    expect(screen.getByText(shown)).toHaveStyle({
      color: lightColors.auth.noticeText,
      fontSize: 13,
    });
    expect(screen.getByTestId('verify-email-noti')).toHaveStyle({ backgroundColor: background });
  });

  it('fixed button labels keep their exact texts', () => {
    render(
      <View>
        <SignButton action={() => {}} />
        <DangerButton action={() => {}} />
      </View>,
    );
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByText('Request to Delete  Account')).toBeTruthy();
  });

  it.each([
    { value: 1 / 3, width: '33.33%' },
    { value: 1.4, width: '100%' },
  ])('formWidzardProgress($value) fills $width', ({ value, width }) => {
    render(formWidzardProgress(value));
    const bar = screen.getByRole('progressbar');
    // The announced value is a whole percentage with the input capped at 1, so 1/3 gives 33 and
    // 1.4 gives 100.
    expect(bar.props['aria-valuenow']).toBe(Math.round(Math.min(value, 1) * 100));
    const fill = bar.children[0] as { props: { style: unknown } };
    // The style may be a nested array, so it is flattened three levels deep and the first entry
    // that has a width is taken.
    const style = [fill.props.style].flat(3) as { width?: string }[];
    const w = style.map((s) => s?.width).find(Boolean)!;
    // Comparing with one decimal allows a difference below 0.05, so 33.3333 passes against 33.33.
    // parseFloat drops the percent sign.
    expect(Number.parseFloat(w)).toBeCloseTo(Number.parseFloat(width), 1);
  });
});

describe('PillButtonToggle', () => {
  const options = [
    { key: 'myDoc', name: 'My Documents' },
    { key: 'scanDoc', name: 'Scanned Documents' },
  ];

  it('fills the selected pill and reports the tapped key without changing itself', () => {
    const onChange = jest.fn();
    render(<PillButtonToggle selected="myDoc" options={options} onChange={onChange} />);
    // The pill's colours are the ones the product states.
    expect(screen.getByText('My Documents')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Scanned Documents')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.87)' });
    const tabs = screen.getAllByRole('tab');
    expect(tabs[0]).toHaveStyle({ backgroundColor: '#5A468E' });
    expect(tabs[1]).not.toHaveStyle({ backgroundColor: '#5A468E' });
    fireEvent.press(screen.getByText('Scanned Documents'));
    expect(onChange).toHaveBeenCalledWith('scanDoc');
    // The toggle holds no selection of its own: after the tap the first pill is still filled,
    // because the selected prop is still "myDoc". The parent has to pass the reported key back in
    // to move it.
    expect(screen.getAllByRole('tab')[0]).toHaveStyle({ backgroundColor: '#5A468E' });
  });
});

describe('hub tiles and app bar', () => {
  it('cardTypeSection shows both counts and runs the matching tap action', () => {
    const onMyCardsTap = jest.fn();
    const onScannedCardsTap = jest.fn();
    render(<View />);
    screen.rerender(
      cardTypeSection({
        context: hostScreenContext(),
        key: 'card_section_3',
        onMyCardsTap,
        onScannedCardsTap,
        myCardsCount: 3,
        scannedCardsCount: 0,
      }),
    );
    expect(screen.getByText('3/∞')).toBeTruthy();
    expect(screen.getByText('0/∞')).toBeTruthy();
    // The scanned tile is tapped while its count is 0, so an empty list must still open. The check
    // on the other handler comes before its own tap, since afterwards it could not show that the
    // two actions are kept apart.
    fireEvent.press(screen.getByText('Scanned Cards'));
    expect(onScannedCardsTap).toHaveBeenCalledTimes(1);
    expect(onMyCardsTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('My Cards'));
    expect(onMyCardsTap).toHaveBeenCalledTimes(1);
  });

  it('the account icon opens the settings route', () => {
    render(<View />);
    // The same context object is passed to the app bar and read afterwards, because the push is
    // recorded in its navigation list.
    const context = hostScreenContext();
    screen.rerender(appBarWithAccountSetting(context, 'Dashboard'));
    expect(screen.getByText('Dashboard')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Account settings' }));
    expect(context.navigation).toEqual([{ op: 'push', name: '/setting', args: undefined }]);
  });
});
