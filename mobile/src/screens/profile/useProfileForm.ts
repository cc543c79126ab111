import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiClient, codeOf, isAnswer, msgOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, SessionOut } from '@/app/session';
import { messageAlert } from '@/core/alerts';
import { calendarDayText, shortDate } from '@/core/dates';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { photoPicker } from '@/platform/photoPicker';
import type { PhotoSource, PickedPhoto } from '@/platform/photoPicker.types';
import { splash } from '@/platform/splash';
import { useBusyCall } from '@/ui/useBusyCall';

import {
  afterAccountDeletion,
  birthDate,
  emptyCells,
  hobbyString,
  interestItems,
  interestTitle,
  saveProblem,
  withInterests,
  type CategoryCell,
  type CategoryRow,
  type InterestItem,
  type InterestListParams,
} from './profileModel';

export const SAVE_QUESTION = 'Are you sure you want to save?';
export const UNSAVED_CHANGES =
  'You have some unsaved changes. Please save changes before you view your profile as others.';
export const DELETE_QUESTION =
  'Are you sure you want to delete your account? It will delete your affections and matches. In case you change your mind, you can sign-up again.';

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The birth date the screen starts with: the stored one, else today. */
function startDate(): Date {
  return birthDate(Global.loginUser.dob) ?? new Date();
}

/**
 * The own profile's form: the load, what the person changed, the save (which waits for a
 * successful load, so nothing never loaded is sent back), the photo and the account's
 * deletion. The screen draws the fields and wires them to these.
 */
export function useProfileForm(navigation: AppNavigation) {
  const { busy, run, alive } = useBusyCall();
  const [hasUnsavedChanges, setHasUnsavedChanges] = useState(false);
  const [pickedPhoto, setPickedPhoto] = useState<PickedPhoto | undefined>(undefined);
  const [firstName, setFirstName] = useState(() => text(Global.loginUser.first_name));
  const [lastName, setLastName] = useState(() => text(Global.loginUser.last_name));
  // The birth date as shown ("-" when the profile has none) and as the wheel's day.
  const [birthText, setBirthText] = useState('');
  const [birthDay, setBirthDay] = useState(startDate);
  const [rows, setRows] = useState<CategoryRow[]>(emptyCells);
  const [loaded, setLoaded] = useState(false);
  const [saveWaiting, setSaveWaiting] = useState(false);
  const loading = useRef(false);
  // What the person changed since the last save; a late load answer leaves these alone.
  const editedDate = useRef(false);
  const editedCategories = useRef(new Set<number>());

  const loadProfile = useCallback(() => {
    loading.current = true;
    ApiClient.getProfile().then((result) => {
      loading.current = false;
      if (!alive.current) return;
      if (codeOf(result) !== 200 || !isAnswer(result)) {
        // The call has shown why; a save that waited for this load does not go ahead.
        setSaveWaiting(false);
        return;
      }
      setRows((current) =>
        withInterests(current, interestItems(result.hobby_list), editedCategories.current),
      );
      if (!editedDate.current) {
        const birth = birthDate(result.dob);
        setBirthText(birth ? shortDate(birth) : '-');
        setBirthDay(birth ?? new Date());
      }
      setLoaded(true);
    });
  }, [alive]);

  useEffect(() => {
    Global.navigation = navigation;
    handleAndroidBackButton(exitAlert);
    splash.hide();
    loadProfile();
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const noteChange = () => setHasUnsavedChanges(true);

  const interestChosen = (item: InterestItem) => {
    editedCategories.current.add(item.c_id);
    setRows((current) => withInterests(current, [item]));
    noteChange();
  };

  const saveNow = () => {
    run(ApiClient.updateProfile, (result) => {
      // Only a saved profile clears the mark; after a refusal the changes are still unsaved.
      if (codeOf(result) !== 200) return;
      setHasUnsavedChanges(false);
      editedDate.current = false;
      editedCategories.current.clear();
      Keyboard.dismiss();
      loadProfile();
    });
  };

  const checkAndAsk = () => {
    const problem = saveProblem({ birthDay, firstName, lastName });
    if (problem) {
      showAlert(Global.APP_NAME, problem);
      return;
    }
    ApiClient.setParams({
      first_name: firstName,
      last_name: lastName,
      dob: calendarDayText(birthDay),
      hobby: hobbyString(rows),
    });
    showAlert(Global.APP_NAME, SAVE_QUESTION, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Save', onPress: saveNow },
    ]);
  };

  // A save that waited goes on once the profile is there, with the form as it now is.
  useEffect(() => {
    if (!loaded || !saveWaiting) return;
    setSaveWaiting(false);
    checkAndAsk();
    // Runs when the load completes; checkAndAsk reads the form of this very drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, saveWaiting]);

  const pickPhoto = async (source: PhotoSource) => {
    const result = await photoPicker.pick(source);
    if (!alive.current) return;
    if (result.kind === 'denied') {
      showAlert(Global.APP_NAME, AppTexts.CAMERA_OPEN_SETTING_MSG, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Settings', onPress: () => void linking.openAppSettings() },
      ]);
      return;
    }
    if (result.kind !== 'picked') return;
    setPickedPhoto(result.photo);
    ApiClient.setParams({
      photo: {
        uri: result.photo.uri,
        type: 'image/jpeg',
        name: `${text(Global.loginUser.first_name)}.jpg`,
      },
    });
    run(ApiClient.uploadPhoto, (uploaded) => {
      if (codeOf(uploaded) === 200) Keyboard.dismiss();
    });
  };

  const deleteAccountNow = () => {
    run(ApiClient.deleteAccount, (result) => {
      switch (afterAccountDeletion(result)) {
        case 'signOut':
          SessionOut();
          return;
        case 'explainAndSignOut':
          showAlert(Global.APP_NAME, msgOf(result) ?? '');
          SessionOut();
          return;
        case 'showMessage':
          if (isAnswer(result)) messageAlert(result);
          return;
        case 'stay':
          // A failed request: the call itself has shown why.
          return;
      }
    });
  };

  return {
    /** The busy overlay: a call runs, or a save waits for the load. */
    busy: busy || saveWaiting,
    firstName,
    lastName,
    birthText,
    birthDay,
    rows,
    pickedPhoto,
    setFirstName(next: string) {
      setFirstName(next);
      noteChange();
    },
    setLastName(next: string) {
      setLastName(next);
      noteChange();
    },
    /** The wheel's date becomes the birth date only with "Done". */
    chooseBirthDay(chosen: Date) {
      editedDate.current = true;
      setBirthDay(chosen);
      setBirthText(shortDate(chosen));
      noteChange();
    },
    openInterests(cell: CategoryCell) {
      Keyboard.dismiss();
      const params: InterestListParams = {
        c_id: cell.c_id,
        title: interestTitle(cell),
        onChosen: interestChosen,
      };
      navigateTo(navigation, 'interestListPage', params);
    },
    /** The bar's "Save": before a successful load it waits for one. */
    save() {
      Keyboard.dismiss();
      if (loaded) {
        checkAndAsk();
        return;
      }
      setSaveWaiting(true);
      if (!loading.current) loadProfile();
    },
    pickPhoto: (source: PhotoSource) => void pickPhoto(source),
    viewAsOthers() {
      if (hasUnsavedChanges) {
        showAlert(Global.APP_NAME, UNSAVED_CHANGES);
        return;
      }
      const user = Global.loginUser;
      // What a friend's profile needs, and no more: the session's token stays out of the route.
      navigateTo(navigation, 'viewProfilePage', {
        id: user.id,
        first_name: user.first_name,
        last_name: user.last_name,
        photo: user.photo,
      });
    },
    deleteAccount() {
      showAlert(Global.APP_NAME, DELETE_QUESTION, [
        { text: 'Sure, Delete', onPress: deleteAccountNow },
        { text: 'Cancel', style: 'cancel' },
      ]);
    },
  };
}
