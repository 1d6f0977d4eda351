import { useRef, useState } from 'react';
import { TeamList, User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { updateUser } from '../../netUtil/api/my';
import { getTeamList, getUser } from '../../netUtil/api/shell';
import { showSnackBar } from '../../Widgets/snackBar';
import { sentPercent } from '../../Widgets/uploadProgress';
import { toFormData, updateUserParts, type PickedAvatar } from './myInfo.rules';
import { useAlive } from '../../Widgets/useAlive';

const showSnack = (text: string, background: 'green' | 'red') => showSnackBar(text, 1000, { background, align: 'end' });

export interface ProfileSave {
  /** The percent of the picked picture sent by the latest save that carries one; undefined when none is on its way. */
  sending: number | undefined;
  /** `_upateUserInfo`: sends the whole profile as it stands, with the picked picture if there is one. */
  save(): void;
}

/** The save of the profile, and how far the picture it carries has gone out. */
export function useProfileSave(picked: PickedAvatar | undefined): ProfileSave {
  const user = useLookup(User);
  const teamList = useLookup(TeamList);
  const alive = useAlive();
  const [sending, setSending] = useState<number | undefined>(undefined);
  const latestSave = useRef(0);

  // Each tap sends the profile as it stands; each reply shows its own snack bar.
  const save = () => {
    const userId = user.userId;
    const number = ++latestSave.current;
    const latest = () => alive.current && number === latestSave.current;
    if (picked) setSending(0);
    const progress = picked
      ? (sent: number, total: number) => {
          if (latest()) setSending(sentPercent(sent, total));
        }
      : undefined;
    updateUser(toFormData(updateUserParts(userId, user.user, picked)), progress)
      .finally(() => {
        if (latest()) setSending(undefined);
      })
      .then((stored) => {
        if (!alive.current) return;
        if (!stored) {
          showSnack('失败', 'red');
          return;
        }
        getUser({ userId })
          .then((info) => user.setInit(info))
          .catch((error: unknown) => console.debug('the saved profile was not reloaded:', error));
        getTeamList()
          .then((list) => teamList.setInitData(list))
          .catch((error: unknown) => console.debug('the team list was not refreshed:', error));
        showSnack('成功', 'green');
      })
      .catch((error: unknown) => console.debug('the profile was not saved:', error));
  };

  return { sending, save };
}
