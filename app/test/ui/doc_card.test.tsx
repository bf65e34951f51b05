/*
 * Tests how a raw document object becomes a card in the document list: its subtitle, its badge,
 * the options callback and the entrance animation. Some cases convert the object and render the
 * card directly; the others go through documentListElement, which does the conversion itself and
 * yields nothing for an object it can't read. The animation cases read the row's opacity at chosen
 * moments of a fake clock, which must be installed before the render.
 */
import { Document, type DocumentObject } from '../../src/model/document';
import { DocumentSetting } from '../../src/model/document_setting';
import { documentListElement } from '../../src/util/doc/document_list_element';
import { OnlineFileCard } from '../../src/util/doc/online_file_card';
import { act, fireEvent, render, screen } from './test-utils';

/**
 * A complete, readable document; the given fields replace the defaults, so a case can also blank
 * one with null.
 */
const object = (fields: Record<string, unknown>): DocumentObject => ({
  id: 7,
  org_file_name: 'Quarterly Report.pdf',
  pdf_file: 'a1b2.pdf',
  qr_string: 'd77',
  file_type: 'pdf',
  file_size: 2048,
  updated_at: '2024-03-05T14:07:00Z',
  isRemoved: false,
  ...fields,
});

describe('OnlineFileCard', () => {
  // The size is counted in kilobytes: 2048 / 1024 gives 2.00 MB. Dates read day-month-year in a
  // zone 6 h 30 min ahead of UTC, so 14:07Z becomes 08:37 PM and midnight becomes 06:30 AM.
  // Another zone would break these texts.
  it.each([
    {
      name: 'an uploaded document: its size and last change',
      fields: {},
      subtitle: '2.00 MB • 05-03-2024 08:37 PM',
    },
    {
      name: 'a scanned document: the scan date, not the last change',
      fields: { scanned_at: '2024-06-01T00:00:00Z', scan_id: 3 },
      subtitle: '2.00 MB • 01-06-2024 06:30 AM',
    },
    {
      name: 'no size: it starts with " • "',
      fields: { file_size: null },
      subtitle: ' • 05-03-2024 08:37 PM',
    },
  ])('$name', ({ fields, subtitle }) => {
    const document = Document.mapToObject(object(fields));
    render(<OnlineFileCard document={document} setting={null} onOptions={() => undefined} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByText('Quarterly Report.pdf')).toBeTruthy();
  });

  // The match is exact and case-sensitive: "pdf" in small letters gets the PDF badge, and the
  // other two values fall to the slides badge.
  it.each([
    { fileType: 'pdf', badge: 'pdf-badge' },
    { fileType: 'pptx', badge: 'slides-badge' },
    { fileType: 'PDF', badge: 'slides-badge' },
  ])('file type "$fileType" shows the $badge', ({ fileType, badge }) => {
    const document = Document.mapToObject(object({ file_type: fileType }));
    render(<OnlineFileCard document={document} setting={null} onOptions={() => undefined} />);
    expect(screen.getByTestId(badge)).toBeTruthy();
  });

  it('the more button hands back the card’s document and settings', () => {
    const doc = object({
      setting: { id: 1, document_id: 7, share: 1, encypt: 0, log_scan: 0 },
    });
    const onOptions = jest.fn();
    // The entrance animation moves only with the test's clock.
    jest.useFakeTimers();
    // The element may be null for an unreadable object, hence the assertion; this object is
    // complete.
    render(documentListElement(doc, 0, onOptions)!);
    fireEvent.press(screen.getByLabelText('Options for Quarterly Report.pdf'));
    const [document, setting] = onOptions.mock.calls[0];
    expect(document).toBeInstanceOf(Document);
    expect(document.qrString).toBe('d77');
    expect(setting).toBeInstanceOf(DocumentSetting);
  });

  it('an object that cannot be read is left out of the list, not a crash', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.useFakeTimers();
    // The first object fails on its id, the second on its setting, and the third is fine. Each
    // failure logs one debug line, which is why two calls and one card are expected.
    render(
      <>
        {documentListElement(object({ id: 'seven' }), 0, () => undefined)}
        {documentListElement(object({ setting: { share: 'yes' } }), 1, () => undefined)}
        {documentListElement(object({ id: 8, org_file_name: 'Fine.pdf' }), 2, () => undefined)}
      </>,
    );
    expect(screen.getAllByTestId('online-file-card')).toHaveLength(1);
    expect(screen.getByText('Fine.pdf')).toBeTruthy();
    expect(debug).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });

  // A row at rest carries no style of its own: fully shown.
  const opacity = () =>
    Object.assign({}, ...[screen.getByTestId('animate-list-item').props.style].flat(5)).opacity ??
    1;

  it('each page of five enters as its own cascade', () => {
    jest.useFakeTimers();
    // 7 % 5 is 2, the third place. Each place adds 50 ms, so counting through from the start of
    // the list would give 250 ms more.
    render(documentListElement(object({}), 7, () => undefined));
    // Entry 7 is the third of its page: 600 ms, not 850.
    act(() => jest.advanceTimersByTime(300));
    // Half of 600 ms gives 0.5. With 850 ms it would be about 0.35, outside the tolerance of 0.05.
    expect(opacity()).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(300));
    expect(opacity()).toBe(1);
  });

  // What has already entered is remembered by the object itself, not by its id or place in the
  // list.
  it('an element drawn again for the same object comes back at rest; a reloaded one enters', () => {
    jest.useFakeTimers();
    const shown = object({});
    const first = render(documentListElement(shown, 0, () => undefined));
    act(() => jest.advanceTimersByTime(100));
    // Removed after 100 ms, in the middle of the entrance, yet the next draw doesn't resume or
    // repeat it.
    first.unmount();
    // Scrolled far away and back: the list draws the same object again.
    const again = render(documentListElement(shown, 0, () => undefined));
    expect(opacity()).toBe(1);
    again.unmount();
    // The copy has equal fields but is a new object, as after a reload, so it starts from
    // invisible.
    render(documentListElement({ ...shown }, 0, () => undefined));
    expect(opacity()).toBe(0);
  });
});
