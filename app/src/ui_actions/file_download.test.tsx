/*
 * Drives useFileDownload through a small list of cards and checks what the user and the device are
 * left with: busy buttons, message bars, files written and files opened. A click starts a download
 * that stays in the pending list until the test resolves or rejects it, so the state in between
 * can be looked at. From there the hook's own code runs on, saving and opening through the fake
 * platform. Entries sit in click order, so pending[0] belongs to the first click. Both the list
 * and the fake are replaced before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hideMessageBar, MessageBarHost } from '#/components/message_bar';
import { installPlatform } from '#/platform';
import { createFakePlatform, type FakePlatform } from '#/platform/fakes';
import { downloadFileBytes } from '#/services/file_download';
import { type FileDownloadTexts, STAFF_FILES_DOWNLOAD_TEXTS, useFileDownload } from './file_download';

// The wire (address, cookie, status) is tested against a real listener in services/; here the bytes
// arrive when the test says so.
vi.mock('#/services/file_download', () => ({ downloadFileBytes: vi.fn() }));
const download = vi.mocked(downloadFileBytes);

let fake: FakePlatform;
const liveMessages = () =>
  [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].map((el) => el.textContent);

/**
 * One download held open: the promise's two callbacks are kept, so a test decides when and how it
 * ends.
 */
interface Pending {
  url: string;
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}
let pending: Pending[];

beforeEach(() => {
  hideMessageBar();
  fake = createFakePlatform();
  installPlatform(fake);
  pending = [];
  // Resetting also drops the implementation and the recorded calls, so it has to come before the
  // new implementation is set.
  download.mockReset();
  download.mockImplementation(
    (url) => new Promise<Uint8Array>((resolve, reject) => pending.push({ url, resolve, reject })),
  );
});

interface Card {
  key: string;
  url: string;
  filename: string;
}

function Cards({ cards, texts }: { cards: Card[]; texts?: FileDownloadTexts }) {
  // Undefined texts select the hook's default, which is why tests that pass none expect the staff
  // files wording.
  const files = useFileDownload(texts);
  return (
    <ul>
      {cards.map((card) => (
        <li key={card.key}>
          <button
            type="button"
            data-testid={card.key}
            disabled={files.isBusy(card.filename)}
            onClick={() => void files.downloadAndOpen(card.url, card.filename)}
          >
            {files.isBusy(card.filename) ? 'busy' : 'تنزيل'}
          </button>
        </li>
      ))}
    </ul>
  );
}

function show(cards: Card[], texts?: FileDownloadTexts) {
  render(
    <>
      <Cards cards={cards} texts={texts} />
      <MessageBarHost />
    </>,
  );
}

const busy = (key: string) => (screen.getByTestId(key) as HTMLButtonElement).disabled;
/**
 * The values 0 and 255 would show up any handling as text: 255 is never valid in UTF-8.
 */
const bytes = new Uint8Array([37, 80, 68, 70, 0, 255]);

describe('useFileDownload', () => {
  it('saves the file under its name in the temporary directory and opens it', async () => {
    show([{ key: 'a', url: '/uploads/7/a.pdf', filename: 'a.pdf' }]);
    fireEvent.click(screen.getByTestId('a'));
    // No waiting is needed here: the hook sets the name before its first await, and the click's
    // state update is flushed before fireEvent returns.
    expect(busy('a')).toBe(true);
    expect(pending.map((p) => p.url)).toEqual(['/uploads/7/a.pdf']);
    await act(async () => pending[0].resolve(bytes));
    await waitFor(() => expect(fake.files.opened).toEqual(['/tmp/a.pdf']));
    expect([...(fake.files.written.get('/tmp/a.pdf') ?? [])]).toEqual([...bytes]);
    expect(busy('a')).toBe(false);
    expect(liveMessages()).toEqual([]);
  });

  it('marks every card of the same name busy, and both downloads write the same local file', async () => {
    show([
      { key: 'first', url: '/uploads/1/report.pdf', filename: 'report.pdf' },
      { key: 'second', url: '/uploads/2/report.pdf', filename: 'report.pdf' },
      { key: 'other', url: '/uploads/1/other.pdf', filename: 'other.pdf' },
    ]);
    fireEvent.click(screen.getByTestId('first'));
    // isBusy compares names alone, so the url, which differs between the first two cards, plays no
    // part.
    expect([busy('first'), busy('second'), busy('other')]).toEqual([true, true, false]);
    await act(async () => pending[0].resolve(new Uint8Array([1])));
    await waitFor(() => expect(busy('first')).toBe(false));
    expect(busy('second')).toBe(false);

    // Only now can this card be clicked: while the first download ran its button was disabled, and
    // React does not run onClick on a disabled button.
    fireEvent.click(screen.getByTestId('second'));
    await act(async () => pending[1].resolve(new Uint8Array([2])));
    await waitFor(() => expect(fake.files.opened).toEqual(['/tmp/report.pdf', '/tmp/report.pdf']));
    // The second download replaced the first one's file.
    expect([...fake.files.written.keys()]).toEqual(['/tmp/report.pdf']);
    expect([...(fake.files.written.get('/tmp/report.pdf') ?? [])]).toEqual([2]);
  });

  it('keeps the busy display on the latest download when an earlier one ends after it started', async () => {
    show([
      { key: 'a', url: '/uploads/a.pdf', filename: 'a.pdf' },
      { key: 'b', url: '/uploads/b.pdf', filename: 'b.pdf' },
    ]);
    fireEvent.click(screen.getByTestId('a'));
    fireEvent.click(screen.getByTestId('b'));
    // One name is held at a time, so starting b frees the button of a although its download is
    // still running.
    expect([busy('a'), busy('b')]).toEqual([false, true]);
    // Download a holds ticket 1 while the counter stands at 2, so its settle leaves the name of b
    // in place.
    await act(async () => pending[0].resolve(bytes));
    await waitFor(() => expect(fake.files.opened).toEqual(['/tmp/a.pdf']));
    expect(busy('b')).toBe(true);
    await act(async () => pending[1].resolve(bytes));
    await waitFor(() => expect(busy('b')).toBe(false));
  });

  it.each([
    // A name from the server never writes outside the temporary directory: only its base name counts.
    ['../../etc/passwd', '/tmp/passwd'],
    ['..\\..\\boot.ini', '/tmp/boot.ini'],
    ['folder/نموذج.pdf', '/tmp/نموذج.pdf'],
  ])('saves %s as %s', async (filename, path) => {
    show([{ key: 'a', url: '/uploads/x', filename }]);
    fireEvent.click(screen.getByTestId('a'));
    await act(async () => pending[0].resolve(bytes));
    // Backslashes count as separators too: of ..\..\boot.ini only boot.ini is kept.
    await waitFor(() => expect(fake.files.opened).toEqual([path]));
    expect([...fake.files.written.keys()]).toEqual([path]);
  });

  it.each(['', '..', '.', '../', 'a/..'])(
    'refuses the name %j: nothing written, a red message, no busy card',
    async (filename) => {
      show([{ key: 'a', url: '/uploads/x', filename }]);
      fireEvent.click(screen.getByTestId('a'));
      // Even a refused name is downloaded first: writeTemp sees it once the bytes are there, and
      // its rejection leads to the red message.
      await act(async () => pending[0].resolve(bytes));
      expect(await screen.findByText(STAFF_FILES_DOWNLOAD_TEXTS.failed)).toBeInTheDocument();
      expect(fake.files.written.size).toBe(0);
      expect(fake.files.opened).toEqual([]);
      expect(busy('a')).toBe(false);
    },
  );

  it('shows the amber message with the opener’s own explanation when no application opens the file', async () => {
    // The opener's refusal does not reject downloadAndOpenFile; it comes back as a notOpened
    // outcome carrying this message.
    fake.files.openError = new Error('No Activity found to handle Intent');
    show([{ key: 'a', url: '/uploads/a.xyz', filename: 'a.xyz' }]);
    fireEvent.click(screen.getByTestId('a'));
    await act(async () => pending[0].resolve(bytes));
    expect(
      await screen.findByText('لا يمكن فتح هذا النوع من الملفات: No Activity found to handle Intent'),
    ).toBeInTheDocument();
    // The file was downloaded and saved all the same.
    expect(fake.files.written.has('/tmp/a.xyz')).toBe(true);
    // The card was freed by onSaved, which runs before the opener is asked.
    expect(busy('a')).toBe(false);
  });

  it('shows the screen’s own texts', async () => {
    const texts: FileDownloadTexts = {
      openFailed: (message) => `تم التحميل: ${message}`,
      failed: 'حدث خطأ أثناء فتح الملف',
    };
    fake.files.openError = new Error('no viewer');
    show(
      [
        { key: 'a', url: '/uploads/a.bin', filename: 'a.bin' },
        { key: 'b', url: '/uploads/b.bin', filename: 'b.bin' },
      ],
      texts,
    );
    fireEvent.click(screen.getByTestId('a'));
    await act(async () => pending[0].resolve(bytes));
    expect(await screen.findByText('تم التحميل: no viewer')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('b'));
    // Here nothing was saved, so onSaved never ran; the catch branch frees the card and uses the
    // failed text.
    await act(async () => pending[1].reject(new Error('Download failed: status 404')));
    expect(await screen.findByText('حدث خطأ أثناء فتح الملف')).toBeInTheDocument();
  });

  // The steps are functions because the table is built before beforeEach has filled pending; they
  // read it when the test calls them.
  it.each([
    ['the download fails', () => pending[0].reject(new Error('Download failed: status 500'))],
    [
      'the file cannot be written',
      () => {
        // Set before the bytes arrive, since the write follows directly on them.
        fake.files.writeError = new Error('disk full');
        pending[0].resolve(bytes);
      },
    ],
  ])('shows the red message and leaves no busy card when %s', async (_, fail) => {
    show([{ key: 'a', url: '/uploads/a.pdf', filename: 'a.pdf' }]);
    fireEvent.click(screen.getByTestId('a'));
    await act(async () => fail());
    expect(await screen.findByText('حدث خطأ أثناء تحميل وفتح الملف')).toBeInTheDocument();
    expect(busy('a')).toBe(false);
    expect(fake.files.opened).toEqual([]);
  });
});
