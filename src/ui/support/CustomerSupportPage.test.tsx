/*
 * Renders the support page over an in-memory host and checks what reaches the dialler, the
 * clipboard and the message bar. A test renders the page, presses a control by its test id, then
 * reads the host's records, the copied texts or the message shown. The cases go from a dialled
 * number, through copying in its place, to a clipboard that fails as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CustomerSupportPage } from './CustomerSupportPage';
import { SUPPORT_TEXTS as T } from './texts';
import { MESSENGER_TEXTS } from '../root/texts';
import { TestFrame, testHost } from '../testing/TestFrame';


/**
 * Order matters: address buttons are found by position, from 0, while call buttons are found by
 * the number itself.
 */
const branches = [
  { name: 'شعبه یک', address: 'تهران، پلاک ۲۷', phone: '02144556677' },
  { name: 'شعبه دو', address: 'تهران، واحد ۲۱۸', phone: '09121234567' },
];

/**
 * The default host is made anew on each call, so dialled numbers do not carry over between tests.
 * The returned array is the one the fake clipboard fills, so it can be read after a press.
 */
function show(host = testHost()) {
  const copied: string[] = [];
  const clipboard = { setStringAsync: async (text: string) => void copied.push(text) };
  render(
    <TestFrame host={host}>
      <CustomerSupportPage phone="02191012345" branches={branches} clipboard={clipboard} />
    </TestFrame>,
  );
  return { host, copied };
}

async function press(testID: string) {
  // The async act lets the promises started by the press settle before the caller's expectations
  // run.
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
}

describe('support page', () => {
  it('dials through the host and copies nothing when the dialler opens', async () => {
    const { host, copied } = show();
    await press('support-call-09121234567');
    expect(host.dialled).toEqual(['09121234567']);
    expect(copied).toEqual([]);
  });

  it.each([
    ['a device that cannot dial', testHost({ dials: false }), '02144556677'],
    ['a host without a site handler', testHost().failWith('tiravo_app/site', 'missing'), '02144556677'],
  ])('on %s the number is copied instead, with its message', async (_, host, number) => {
    const { copied } = show(host);
    await press(`support-call-${number}`);
    expect(copied).toEqual([number]);
    expect(await screen.findByText(T.numberCopied)).toBeTruthy();
  });

  it('never hands a malformed number to the host, and copies it', async () => {
    const host = testHost();
    const copied: string[] = [];
    render(
      <TestFrame host={host}>
        <CustomerSupportPage phone="021-9101" branches={[]} clipboard={{ setStringAsync: async (t: string) => void copied.push(t) }} />
      </TestFrame>,
    );
    await press('support-call-021-9101');
    // Checks every recorded host call, not just dialled numbers, so an attempt that failed would
    // show too.
    expect(host.calls).toEqual([]);
    expect(copied).toEqual(['021-9101']);
  });

  it('copies a branch address exactly as shown', async () => {
    const { copied } = show();
    await press('support-copy-address-1');
    expect(copied).toEqual(['تهران، واحد ۲۱۸']);
    expect(await screen.findByText(T.addressCopied)).toBeTruthy();
  });

  // The browser's clipboard module answers false when both of its ways fail.
  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('denied'))],
  ])('when the clipboard %s, says so and shows the text selectable, never "copied"', async (_, setStringAsync) => {
    // Both ways into copying are tried: the address button copies directly, the call button only
    // after dialling fails, hence the host with dials: false.
    for (const [testID, text, copiedText] of [
      ['support-copy-address-0', 'تهران، پلاک ۲۷', T.addressCopied],
      ['support-call-02144556677', '02144556677', T.numberCopied],
    ] as const) {
      render(
        <TestFrame host={testHost({ dials: false })}>
          <CustomerSupportPage phone="02191012345" branches={branches} clipboard={{ setStringAsync }} />
        </TestFrame>,
      );
      await press(testID);
      // Waiting for the failure message first lets the lookups below be immediate.
      expect(await screen.findByText(MESSENGER_TEXTS.copyFailed)).toBeTruthy();
      const shown = screen.getByTestId('message-bar-selectable');
      expect(shown.props.children).toBe(text);
      expect(shown.props.selectable).toBe(true);
      expect(screen.queryByText(copiedText)).toBeNull();
      // Removes this pass's page and message, so the next pass cannot find the earlier failure
      // text.
      screen.unmount();
    }
  });
});
