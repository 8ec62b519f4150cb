import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { renderScreen } from '../test_support/render_screen';
import { argb, darker, pressedDarkening } from './colors';
import type { ScreenContext } from './screen_context';
import { UiHost } from './ui_host';
import { useScreenContext } from './use_screen_context';

// The strict-mode case below mounts everything twice; RN's Jest stand-in for the native
// animation driver looks views up through findNodeHandle, which React reports as deprecated
// under StrictMode. These tests are about the host, not the driver: animate in JavaScript.
jest.mock('./animation', () => ({ ...jest.requireActual('./animation'), useNativeDriver: false }));

let context: ScreenContext;

function Page(props: { readonly label?: string }) {
  context = useScreenContext();
  return <Text>{props.label ?? 'Page content'}</Text>;
}

function Switcher() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <Page /> : null}
      <Button onPress={() => setShown(false)}>Leave</Button>
    </>
  );
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** Starts a dialog or sheet and keeps what its promise gives. */
function track<T>(promise: Promise<T>) {
  const outcome: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    outcome.settled = true;
    outcome.value = value;
  });
  return outcome;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('dialogs', () => {
  it('an alert resolves with the pressed button and leaves after its exit animation', async () => {
    renderScreen(<Page />);
    let outcome!: { settled: boolean; value?: string };
    await act(async () => {
      outcome = track(
        context.showAlert({
          title: 'Already started',
          message: 'Remote is already started.',
          actions: [
            { label: 'Cancel', value: 'no', style: 'cancel' },
            { label: 'OK', value: 'yes', style: 'primary' },
          ],
        }),
      );
    });
    expect(screen.getByText('Already started')).toBeTruthy();
    expect(screen.getByText('Remote is already started.')).toBeTruthy();
    // The page beneath is out of reach of screen readers while the dialog is up.
    expect(screen.queryByText('Page content')).toBeNull();
    expect(screen.getByText('Page content', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(outcome).toEqual({ settled: true, value: 'yes' });
    expect(screen.queryByText('Already started')).toBeNull();
    expect(screen.getByText('Page content')).toBeTruthy();
    expect(screen.getByText('Already started', { includeHiddenElements: true })).toBeTruthy();
    await advance(150);
    expect(screen.queryByText('Already started', { includeHiddenElements: true })).toBeNull();
  });

  it('a tap outside closes a dismissible dialog with undefined', async () => {
    renderScreen(<Page />);
    let outcome!: { settled: boolean; value?: boolean };
    await act(async () => {
      outcome = track(context.showDialog<boolean>(() => <Text>Question</Text>));
    });
    // The scrim is for a pointer only: screen readers do not meet it beside the dialog.
    expect(screen.queryByLabelText('Close dialog')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    });
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it('a non-dismissible dialog ignores taps outside but closes with the back action', async () => {
    const { platform } = renderScreen(<Page />);
    let outcome!: { settled: boolean; value?: boolean };
    await act(async () => {
      outcome = track(
        context.showDialog<boolean>(() => <Text>Locked</Text>, { dismissible: false }),
      );
    });
    expect(screen.queryByLabelText('Close dialog')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    });
    await advance(1000);
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('Locked')).toBeTruthy();

    let handled = false;
    await act(async () => {
      handled = platform.app.pressBack();
    });
    expect(handled).toBe(true);
    expect(outcome).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('Locked')).toBeNull();
    // With nothing open the back action is left to the screens.
    expect(platform.app.pressBack()).toBe(false);
  });

  it('a dialog that holds off the back action stays, and still counts the press as handled', async () => {
    const { platform } = renderScreen(<Page />);
    let outcome!: { settled: boolean };
    await act(async () => {
      outcome = track(
        context.showDialog(() => <Text>Hold</Text>, { dismissible: false, closeOnBack: false }),
      );
    });
    await act(async () => {
      expect(platform.app.pressBack()).toBe(true);
    });
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('Hold')).toBeTruthy();
  });

  it('stacks dialogs: only the top one is reachable and back closes it first', async () => {
    const { platform } = renderScreen(<Page />);
    let first!: { settled: boolean };
    let second!: { settled: boolean };
    await act(async () => {
      first = track(context.showDialog(() => <Text>First</Text>, { dismissible: false }));
      second = track(context.showDialog(() => <Text>Second</Text>, { dismissible: false }));
    });
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    await act(async () => {
      platform.app.pressBack();
    });
    expect(second.settled).toBe(true);
    expect(first.settled).toBe(false);
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('a close from inside the content resolves with its value; a second close changes nothing', async () => {
    renderScreen(<Page />);
    let outcome!: { settled: boolean; value?: number };
    await act(async () => {
      outcome = track(
        context.showDialog<number>((close) => (
          <Button
            onPress={() => {
              close(7);
              close(8);
            }}
          >
            Pick
          </Button>
        )),
      );
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Pick'));
    });
    expect(outcome).toEqual({ settled: true, value: 7 });
  });

  it('closes the dialogs of a screen that goes away, and its context reports it', async () => {
    renderScreen(<Switcher />);
    const pageContext = context;
    expect(pageContext.mounted).toBe(true);
    let outcome!: { settled: boolean; value?: string };
    await act(async () => {
      outcome = track(pageContext.showDialog<string>(() => <Text>Owned</Text>));
    });
    // The harness dialog hides the page, but the Leave button is the screen's own: press it.
    await act(async () => {
      fireEvent.press(screen.getByText('Leave', { includeHiddenElements: true }));
    });
    expect(pageContext.mounted).toBe(false);
    expect(outcome).toEqual({ settled: true, value: undefined });
    const late = track(pageContext.showDialog(() => <Text>Late</Text>));
    await act(async () => {});
    expect(late.settled).toBe(true);
    expect(screen.queryByText('Late', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps working after the double mount of strict mode', async () => {
    render(
      <StrictMode>
        <UiHost>
          <Page />
        </UiHost>
      </StrictMode>,
    );
    let outcome!: { settled: boolean; value?: string };
    await act(async () => {
      outcome = track(
        context.showAlert({
          title: 'Strict',
          message: 'Still here',
          actions: [{ label: 'OK', value: 'ok' }],
        }),
      );
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(outcome).toEqual({ settled: true, value: 'ok' });
  });

  it('gives dialog content the navigator of the screen that opened it', async () => {
    const { navigator } = renderScreen(<Page />);
    function Inner() {
      const inner = useScreenContext();
      return <Button onPress={() => inner.navigator.goHome()}>Home</Button>;
    }
    await act(async () => {
      void context.showDialog(() => <Inner />);
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Home'));
    });
    expect(navigator.homeCount).toBe(1);
  });
});

describe('modal bottom sheets', () => {
  async function openSheet() {
    let outcome!: { settled: boolean; value?: boolean };
    await act(async () => {
      outcome = track(
        context.showModalBottomSheet<boolean>((close) => (
          <>
            <Text>Confirm Check-in</Text>
            <Button onPress={() => close(true)}>Check In</Button>
          </>
        )),
      );
    });
    return outcome;
  }

  it('resolves with the value of a button; the sheet takes 500 ms to leave', async () => {
    renderScreen(<Page />);
    const outcome = await openSheet();
    expect(screen.getByText('Confirm Check-in')).toBeTruthy();
    await advance(500);
    await act(async () => {
      fireEvent.press(screen.getByText('Check In'));
    });
    expect(outcome).toEqual({ settled: true, value: true });
    await advance(499);
    expect(screen.getByText('Confirm Check-in', { includeHiddenElements: true })).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Confirm Check-in', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['a tap outside', 'barrier'],
    ['the drag handle', 'handle'],
    ['the back action', 'back'],
  ])('%s closes it with undefined', async (_name, how) => {
    const { platform } = renderScreen(<Page />);
    const outcome = await openSheet();
    await act(async () => {
      if (how === 'barrier') {
        fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
      } else if (how === 'handle') {
        fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));
      } else {
        platform.app.pressBack();
      }
    });
    expect(outcome).toEqual({ settled: true, value: undefined });
  });

  it('a drag down past half the sheet closes it; a short drag springs back', async () => {
    renderScreen(<Page />);
    const outcome = await openSheet();
    await act(async () => {
      fireEvent(screen.getByTestId('bottom-sheet-surface'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
      });
    });
    const drag = (translationY: number, velocityY: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('bottom-sheet'), [
          { state: State.BEGAN, translationY: 0 },
          { state: State.ACTIVE, translationY },
          { state: State.END, translationY, velocityY },
        ]);
      });
    await drag(100, 0);
    expect(outcome.settled).toBe(false);
    await drag(40, 1200);
    expect(outcome).toEqual({ settled: true, value: undefined });

    const second = await openSheet();
    await drag(200, 0);
    expect(second).toEqual({ settled: true, value: undefined });
  });
});

describe('snack bars', () => {
  it('shows a bar for 4 seconds by default, then the next one waiting behind it', async () => {
    renderScreen(<Page />);
    await act(async () => {
      context.showSnackBar({ content: 'First message' });
      context.showSnackBar({ content: 'Second message', durationMs: 2000 });
    });
    expect(screen.getByText('First message')).toBeTruthy();
    expect(screen.queryByText('Second message')).toBeNull();
    await advance(250 + 3999);
    expect(screen.getByText('First message')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('First message')).toBeNull();
    await advance(250);
    expect(screen.getByText('Second message')).toBeTruthy();
    await advance(250 + 2000);
    expect(screen.queryByText('Second message')).toBeNull();
    await advance(250);
    expect(screen.queryByTestId('snack-bar', { includeHiddenElements: true })).toBeNull();
  });

  it('hideCurrentSnackBar ends the current bar at once and lets the next follow its exit', async () => {
    renderScreen(<Page />);
    await act(async () => {
      context.showSnackBar({ content: 'Press back again to exit', durationMs: 2000 });
    });
    await advance(500);
    await act(async () => {
      context.hideCurrentSnackBar();
      context.showSnackBar({ content: 'Action recorded.' });
    });
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    expect(screen.queryByText('Action recorded.')).toBeNull();
    await advance(250);
    expect(screen.getByText('Action recorded.')).toBeTruthy();
    // Hiding with nothing on screen is harmless.
    await advance(5000);
    await act(async () => {
      context.hideCurrentSnackBar();
    });
  });

  it('draws floating bars with rounded corners in the asked colour, spoken by their label', async () => {
    renderScreen(<Page />);
    await act(async () => {
      context.showSnackBar({
        content: <Text>Custom</Text>,
        backgroundColor: argb(0xff15803d),
        accessibilityLabel: 'Saved',
      });
    });
    const bar = screen.getByLabelText('Saved');
    expect(bar).toHaveStyle({ backgroundColor: '#15803D', borderRadius: 12 });
    expect(screen.getByText('Custom')).toBeTruthy();
  });

  it('speaks a bar once: one heard before a dialog stays silent after it, one that came meanwhile is read then', async () => {
    renderScreen(<Page />);
    const readable = (text: string) => screen.queryByText(text);
    const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
    const openAndClose = async (during?: () => void) => {
      let dialog: { settled: boolean } = { settled: false };
      await act(async () => {
        dialog = track(context.showDialog<boolean>(() => <Text>Question</Text>));
      });
      expect(readable('Question')).toBeTruthy();
      await act(async () => during?.());
      await act(async () => {
        fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
      });
      await advance(300);
      expect(dialog.settled).toBe(true);
    };

    await act(async () => {
      context.showSnackBar({ content: 'Action recorded.' });
    });
    expect(readable('Action recorded.')).toBeTruthy();
    await openAndClose();
    expect(drawn('Action recorded.')).toBeTruthy();
    expect(readable('Action recorded.')).toBeNull();

    await advance(5000);
    await openAndClose(() => context.showSnackBar({ content: 'Sync complete' }));
    await advance(250);
    expect(readable('Sync complete')).toBeTruthy();
  });
});

describe('argb', () => {
  it.each([
    [0xff6366f1, 1, '#6366F1'],
    [0xff000000, 0.22, 'rgba(0, 0, 0, 0.22)'],
    [0x80ffffff, 1, 'rgba(255, 255, 255, 0.502)'],
    [0xff6366f1, 0.1, 'rgba(99, 102, 241, 0.1)'],
  ])('argb(%s, %s) is %s', (value, opacity, text) => {
    expect(argb(value, opacity)).toBe(text);
  });
});

describe('darker', () => {
  /** Relative luminance of an opaque ARGB colour (WCAG). */
  const luminance = (value: number) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const channel = ((value >>> shift) & 0xff) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const onWhiteText = (value: number) => 1.05 / (luminance(value) + 0.05);

  // The catalogue's fills that carry white text.
  it.each([
    ['Check-in', 0xff06b6d4],
    ['Pause', 0xfff59e0b],
    ['Logs', 0xff3b82f6],
    ['Work', 0xff6366f1],
    ['OT', 0xff8b5cf6],
    ['Remedial', 0xff14b8a6],
  ])('the pressed %s fill gives its white text more contrast, never less', (_name, colour) => {
    const pressed = darker(colour, pressedDarkening);
    expect(onWhiteText(pressed)).toBeGreaterThan(onWhiteText(colour));
    expect(pressed >>> 24).toBe(0xff);
  });

  it.each([
    [0xff6366f1, 0, 0xff6366f1],
    [0x80ffffff, 0.5, 0x80808080],
    [0xff14b8a6, 1, 0xff000000],
  ])(
    'darker(%d, %d) keeps the alpha and scales the channels towards black',
    (value, amount, expected) => {
      expect(darker(value, amount)).toBe(expected);
    },
  );
});
