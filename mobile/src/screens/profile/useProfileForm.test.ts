import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { answerWith, heldReply, withFakeServer } from '@/api/testing/fakeServer';
import { Global, type AppNavigation } from '@/app/Global';
import { alertsShown, lastAlert, resetAlerts, watchAlerts } from '@/test/alerts';
import { mockNavigation } from '@/test/screenNavigation';

import { SAVE_QUESTION, UNSAVED_CHANGES, useProfileForm } from './useProfileForm';

withFakeServer();

const PROFILE = Endpoints.GET_UPDATE_PROFILE_API;
const profileAnswer = {
  code: 200,
  id: 7,
  first_name: 'Ann',
  last_name: 'Lee',
  dob: '1990-05-20',
  hobby_list: [{ c_id: 1, hobby: 'Female', h_id: 2 }],
};

async function form() {
  const { result } = await renderHook(() =>
    useProfileForm(mockNavigation as unknown as AppNavigation),
  );
  return result;
}

beforeEach(() => {
  resetAlerts();
  watchAlerts();
  Object.assign(Global.loginUser, { first_name: 'Ann', last_name: 'Lee', dob: '1990-05-20' });
});

describe('the profile form, without its screen', () => {
  it('holds a save behind the busy flag until the load, then asks', async () => {
    const held = heldReply({ json: profileAnswer });
    answerWith(held.reply, PROFILE, 'GET');
    const result = await form();
    await act(async () => result.current.save());
    expect(result.current.busy).toBe(true);
    expect(alertsShown()).toEqual([]);
    await act(async () => held.release());
    await waitFor(() => expect(lastAlert()?.message).toBe(SAVE_QUESTION));
    expect(result.current.busy).toBe(false);
  });

  it('keeps a date chosen before a late load, and counts it as unsaved', async () => {
    const held = heldReply({ json: profileAnswer });
    answerWith(held.reply, PROFILE, 'GET');
    const result = await form();
    await act(async () => result.current.chooseBirthDay(new Date(1985, 2, 4)));
    await act(async () => held.release());
    await waitFor(() => expect(result.current.rows[0]?.[0].value).toBe('Female'));
    expect(result.current.birthText).toBe('Mar 4, 1985');
    await act(async () => result.current.viewAsOthers());
    expect(lastAlert()?.message).toBe(UNSAVED_CHANGES);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });
});
