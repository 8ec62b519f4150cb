import { act, fireEvent, screen } from '@testing-library/react-native';
import { advance, until } from '../../test_support/screen_test_kit';
import { homeTests, officeProof, renderPage } from '../../test_support/home_test_kit';
import { StartScreen } from './start/start_screen';
import { UtilityScreen } from './utility/utility_screen';

// The pause-first flow both home pages share: when a pause runs, the sheet asks to end it, the
// pause stop is recorded, and half a second later the activity's own scan (or recording) runs.

const home = homeTests({ appBeforeEach: true });

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const pages = { start: StartScreen, utility: UtilityScreen } as const;
type PageName = keyof typeof pages;

const pauseFirst =
  'You are currently tracking pause. We need to stop your pause first before being';
const morning = '2026-12-16T08:05:00';
const pause = { 102: '2026-12-16T10:00:00' };

describe('a tap while a pause runs', () => {
  it.each<[PageName, string, Record<number, string>, string, string, boolean, number]>([
    [
      'start',
      'Stop Work',
      { 101: morning, ...pause },
      'able to stop work completely.',
      'OK, Stop',
      true,
      201,
    ],
    ['start', 'Start Work', pause, 'able to start work.', 'OK, Stop & Start', true, 101],
    ['utility', 'Start OT', pause, 'able to start ot.', 'OK, Stop & Start', true, 104],
    [
      'utility',
      'Stop OT',
      { 104: morning, ...pause },
      'able to stop ot completely.',
      'OK, Stop',
      true,
      204,
    ],
    [
      'utility',
      'Stop Remote',
      { 103: morning, ...pause },
      'able to stop remote completely.',
      'OK, Stop',
      false,
      203,
    ],
  ])(
    '%s page, %s: asks, records the pause stop, and half a second later goes on',
    async (pageName, control, running, ending, confirm, scans, code) => {
      const page = renderPage(pages[pageName], home.app, running);
      press(control);
      await until(() => expect(screen.getByText(`${pauseFirst} ${ending}`)).toBeTruthy());
      press(confirm);
      await until(() => expect(screen.getByText('Action recorded.')).toBeTruthy());
      expect(home.api.eventCodes).toEqual([202]);
      await advance(499);
      expect(page.scans).toHaveLength(0);
      expect(home.api.eventCodes).toEqual([202]);
      await advance(1);
      if (scans) {
        expect(page.scans).toHaveLength(1);
        page.scans[0]?.(officeProof);
      }
      await until(() => expect(home.api.eventCodes).toEqual([202, code]));
      expect(home.api.eventBodies[1]?.['nfcProof'] !== undefined).toBe(scans);
      expect(page.scans).toHaveLength(scans ? 1 : 0);
    },
  );

  it.each<[PageName, string, Record<number, string>, 'Cancel' | 'dismissed']>([
    ['start', 'Stop Work', { 101: morning, ...pause }, 'Cancel'],
    ['start', 'Stop Work', { 101: morning, ...pause }, 'dismissed'],
    ['utility', 'Start Remedial', pause, 'Cancel'],
  ])(
    '%s page, %s: records nothing when the sheet is %s',
    async (pageName, control, running, how) => {
      const page = renderPage(pages[pageName], home.app, running);
      press(control);
      await until(() => expect(screen.getByText('Pause is ongoing')).toBeTruthy());
      if (how === 'Cancel') press('Cancel');
      else act(() => void home.app.platform.app.pressBack());
      await advance(1000);
      expect(screen.queryByText('Pause is ongoing')).toBeNull();
      expect(page.scans).toHaveLength(0);
      expect(home.api.eventCodes).toEqual([]);
    },
  );
});
