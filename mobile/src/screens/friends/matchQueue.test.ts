import { SocialApiClient } from '@/api';
import { Global } from '@/app/Global';
import { currentRoute, pushNewInstance } from '@/app/navigation';

import {
  _callLoopScreens,
  matchScreenClosed,
  openMatchScreen,
  resetShownMatches,
  withoutNotified,
} from './matchQueue';
import { _getMatchList } from './pendingMatchCheck';

jest.mock('@/app/navigation', () => ({ pushNewInstance: jest.fn(), currentRoute: jest.fn() }));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  SocialApiClient: { getMatchList: jest.fn() },
}));

const opened = pushNewInstance as jest.Mock;
const inView = currentRoute as jest.Mock;
const fetchMatches = SocialApiClient.getMatchList as jest.Mock;
const match = (m_n_id: number | string) => ({
  m_n_id,
  id: 100 + Number(m_n_id),
  first_name: `F${m_n_id}`,
  last_name: 'L',
  photo: '',
});
const openedIds = () => opened.mock.calls.map(([, record]) => record.m_n_id);

let routes = 0;
beforeEach(() => {
  jest.useFakeTimers();
  resetShownMatches();
  opened.mockReset();
  inView.mockReset();
  opened.mockImplementation(() => `route-${++routes}`);
  Global.pushNotificationData = undefined;
});
afterEach(() => jest.useRealTimers());

describe('the match queue', () => {
  it('opens three matches as new screens, 500 ms apart, the last on top', () => {
    _callLoopScreens(0, [match(1), match(2), match(3)]);
    const timeline: unknown[][] = [];
    for (const at of [499, 500, 999, 1000, 1500, 5000]) {
      jest.advanceTimersByTime(at - (timeline.length ? (timeline.at(-1)![0] as number) : 0));
      timeline.push([at, openedIds()]);
    }
    expect(timeline).toEqual([
      [499, []],
      [500, [1]],
      [999, [1]],
      [1000, [1, 2]],
      [1500, [1, 2, 3]],
      [5000, [1, 2, 3]],
    ]);
    expect(opened.mock.calls.every(([route]) => route === 'matchFoundPage')).toBe(true);
  });

  it.each([
    ['an empty list', [], 0, []],
    ['a start past the end', [match(1)], 1, []],
    ['a later start', [match(1), match(2)], 1, [2]],
  ])('stops at the end of the list: %s', (_name, list, position, expected) => {
    _callLoopScreens(position, list);
    jest.advanceTimersByTime(5000);
    expect(openedIds()).toEqual(expected);
  });

  it('never shows a match twice at once when two checks bring it close together', () => {
    _callLoopScreens(0, [match(1), match(2)]);
    jest.advanceTimersByTime(200);
    _callLoopScreens(0, [match(1), match(2), match(3)]);
    jest.advanceTimersByTime(5000);
    // 3 joins the first queue's timeline; 1 and 2 are not queued a second time.
    expect(openedIds()).toEqual([1, 3, 2]);
  });

  it('skips a match on screen, the same id as text included, until its screen closes', () => {
    openMatchScreen(match(7));
    _callLoopScreens(0, [match('7')]);
    jest.advanceTimersByTime(1000);
    expect(openedIds()).toEqual([7]);
    matchScreenClosed('route-' + routes);
    _callLoopScreens(0, [match('7')]);
    jest.advanceTimersByTime(500);
    expect(openedIds()).toEqual([7, '7']);
  });

  it('lets a match that could not open come back with a later check', () => {
    opened.mockReturnValueOnce(undefined);
    _callLoopScreens(0, [match(4)]);
    jest.advanceTimersByTime(500);
    _callLoopScreens(0, [match(4)]);
    jest.advanceTimersByTime(500);
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('shows a record without an id every time', () => {
    const reduced = { first_name: 'A', last_name: 'B', photo: '' };
    _callLoopScreens(0, [reduced, reduced]);
    jest.advanceTimersByTime(1000);
    expect(opened).toHaveBeenCalledTimes(2);
  });
});

describe('a match whose conversation is in view', () => {
  const chatWith = (id: unknown) => ({ name: 'chatDetailPage', params: { id, first_name: 'F' } });
  it.each([
    ['the conversation with its person', chatWith(101), []],
    ['the same person, the id as text', chatWith('101'), []],
    ['the conversation with someone else', chatWith(102), [1]],
    ['another screen', { name: 'drawerStackFriend' }, [1]],
    ['no screen yet', undefined, [1]],
  ])('with %s on top: opened %j', (_name, route, expected) => {
    inView.mockReturnValue(route);
    _callLoopScreens(0, [match(1)]);
    jest.advanceTimersByTime(500);
    expect(openedIds()).toEqual(expected);
  });

  it('stays pending and opens with a check made after the person left the conversation', () => {
    inView.mockReturnValue(chatWith(101));
    _callLoopScreens(0, [match(1)]);
    jest.advanceTimersByTime(500);
    inView.mockReturnValue({ name: 'drawerStackFriend' });
    _callLoopScreens(0, [match(1)]);
    jest.advanceTimersByTime(500);
    expect(openedIds()).toEqual([1]);
  });
});

describe('the pending-match check', () => {
  const answer = (result: unknown) => fetchMatches.mockResolvedValueOnce(result);

  it.each([
    ['a number and the same number as text', { m_n_id: '5' }, [6]],
    ['a different id', { m_n_id: 8 }, [5, 6]],
    ['a notification record without an id', {}, [5, 6]],
  ])('skips the notified match once: %s', async (_name, notified, expected) => {
    Global.pushNotificationData = notified as typeof Global.pushNotificationData;
    answer({ code: 200, data: [match(5), match(6)] });
    await _getMatchList();
    jest.advanceTimersByTime(1000);
    expect(openedIds()).toEqual(expected);
    expect(Global.pushNotificationData).toBeUndefined();
  });

  it.each([
    ['a transport failure', 'There is an issue with the Internet connection.'],
    ['a refusal', { code: 414, message: 'Session expired' }],
    ['an answer without data', { code: 200 }],
  ])(
    'after %s opens nothing and keeps the notified match for the next check',
    async (_name, result) => {
      Global.pushNotificationData = { m_n_id: 5 };
      answer(result);
      await _getMatchList();
      jest.advanceTimersByTime(1000);
      expect(opened).not.toHaveBeenCalled();
      expect(Global.pushNotificationData).toEqual({ m_n_id: 5 });
    },
  );

  it('drops only the notified match from the list', () => {
    expect(
      withoutNotified([match(1), match('2'), match(3)], { m_n_id: 2 }).map((m) => m.m_n_id),
    ).toEqual([1, 3]);
    expect(withoutNotified([match(1)], undefined)).toHaveLength(1);
  });
});
