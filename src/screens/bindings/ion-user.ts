import { onBeforeUnmount, reactive } from 'vue';
import { isRecord, type JsonRecord } from '../../storage/json';
import { useScreenContext } from '../kit/screen-context';

export interface SignedInUserView {
  /** Whether the elements bound to the user are shown: a non-empty user record is present. */
  shown: boolean;
  /** The record's `data` member (`ID` and the profile fields `data`), or the empty record. */
  user: JsonRecord;
}

/**
 * `ionUser`: hidden with an empty user at set-up, then follows the user model: a non-empty
 * record shows the elements and publishes its `data`; an empty record hides them.
 */
export function useIonUser(): SignedInUserView {
  const { user } = useScreenContext().services;
  const view = reactive<SignedInUserView>({ shown: false, user: {} });
  const show = (record: JsonRecord) => {
    view.shown = Object.keys(record).length > 0;
    const data = record['data'];
    view.user = view.shown && isRecord(data) ? data : {};
  };
  show(user.data());
  onBeforeUnmount(user.subscribe(show));
  return view;
}
