/*
 * Runs the notice against a page freshness object whose reload is a mock: two stale marks must
 * give one message, its button must call reload, and a further mark must not show it again. The
 * messenger around it does the showing and the dismissing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { createPageFreshness } from '../../platform/http/pageFreshness';
import { MessengerProvider } from './Messenger';
import { StalePageNotice } from './StalePageNotice';
import { STALE_PAGE_TEXTS } from './texts';

it('says once that the page is stale, and reloads it when asked', async () => {
  const reload = jest.fn();
  const freshness = createPageFreshness(reload);
  render(
    <PaperProvider>
      <MessengerProvider>
        <StalePageNotice freshness={freshness} />
      </MessengerProvider>
    </PaperProvider>,
  );
  expect(screen.queryByText(STALE_PAGE_TEXTS.stale)).toBeNull();
  await act(async () => {
    // Marked twice before the screen is read, so a message for each mark would break the count of
    // one below.
    freshness.markStale();
    freshness.markStale();
  });
  expect(screen.getAllByText(STALE_PAGE_TEXTS.stale)).toHaveLength(1);
  fireEvent.press(screen.getByText(STALE_PAGE_TEXTS.reload));
  expect(reload).toHaveBeenCalledTimes(1);
  // Dismissed by its action: a later refusal does not bring it back.
  await act(async () => freshness.markStale());
  expect(screen.queryByText(STALE_PAGE_TEXTS.stale)).toBeNull();
});
