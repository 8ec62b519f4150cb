import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderScreen } from '../../../test_support/render_screen';
import type { ScreenContext } from '../../../ui/screen_context';
import { useScreenContext } from '../../../ui/use_screen_context';
import { ActionFeedbackTone, showActionFeedback } from './action_feedback';
import { ActionProgressOverlay } from './action_progress_overlay';

let context: ScreenContext;

function Page() {
  context = useScreenContext();
  return <Text>Cards</Text>;
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showActionFeedback', () => {
  it.each([
    [ActionFeedbackTone.success, '#15803D', 'check-circle'],
    [ActionFeedbackTone.pending, '#B45309', 'cloud-upload-outline'],
    [ActionFeedbackTone.failure, '#B91C1C', 'alert-circle-outline'],
    [ActionFeedbackTone.neutral, '#334155', 'information-outline'],
  ])('%s: a %s bar with the %s icon and white semi-bold text', async (tone, color, icon) => {
    renderScreen(<Page />);
    await act(async () => {
      showActionFeedback(context, 'Action recorded.', tone);
    });
    const bar = screen.getByLabelText('Action recorded.');
    expect(bar).toHaveStyle({ backgroundColor: color, borderRadius: 12 });
    expect(within(bar).getByText('Action recorded.')).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: '600',
      flex: 1,
    });
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: icon,
      color: '#FFFFFF',
    });
  });

  it('stays for 4 seconds and then leaves by itself', async () => {
    renderScreen(<Page />);
    await act(async () => {
      showActionFeedback(context, 'Saved as pending.', ActionFeedbackTone.pending);
    });
    await advance(250 + 3999);
    expect(screen.getByText('Saved as pending.')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Saved as pending.')).toBeNull();
  });

  it('a newer feedback ends the one on screen at once and follows its exit', async () => {
    renderScreen(<Page />);
    await act(async () => {
      showActionFeedback(context, 'Action canceled.', ActionFeedbackTone.neutral);
    });
    await advance(300);
    await act(async () => {
      showActionFeedback(context, 'Action recorded.', ActionFeedbackTone.success);
    });
    expect(screen.queryByText('Action canceled.')).toBeNull();
    await advance(250);
    expect(screen.getByText('Action recorded.')).toBeTruthy();
    // It has its own full display time, not what was left of the first one.
    await advance(250 + 3999);
    expect(screen.getByText('Action recorded.')).toBeTruthy();
  });

  it('ends the back-press hint early', async () => {
    renderScreen(<Page />);
    await act(async () => {
      context.showSnackBar({ content: 'Press back again to exit', durationMs: 2000 });
    });
    await advance(500);
    await act(async () => {
      showActionFeedback(context, 'Action recorded.', ActionFeedbackTone.success);
    });
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    await advance(250);
    expect(screen.getByText('Action recorded.')).toBeTruthy();
  });
});

describe('ActionProgressOverlay', () => {
  it('dims the page, keeps touches from it and is announced as "Recording action"', () => {
    renderScreen(<ActionProgressOverlay />);
    const layer = screen.getByTestId('action-progress-overlay');
    expect(layer).toHaveStyle({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.22)',
    });
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.onResponderTerminationRequest()).toBe(false);
    const card = screen.getByLabelText('Recording action');
    expect(card.props.accessibilityLiveRegion).toBe('polite');
    expect(within(card).getByText('Recording action…')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByRole('progressbar', { name: 'Recording action' })).toBe(card);
    // The spinner inside the card is its picture, no second (nameless) progress bar.
    expect(screen.getAllByRole('progressbar')).toEqual([card]);
  });
});
