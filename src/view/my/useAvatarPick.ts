import { useEffect, useState } from 'react';
import { getDocuments } from '../../platform/documents';
import { pickGalleryImage } from '../../platform/imagePicker';
import { pickAvatar, type PickedAvatar } from './myInfo.rules';
import { useAlive } from '../../Widgets/useAlive';

export interface AvatarPick {
  /** The picture picked last during this visit; undefined until one is picked. */
  picked: PickedAvatar | undefined;
  /** `_openGallery`: the gallery pick, copied into the documents folder and shown at once. */
  pick(): void;
}

/** The avatar picked during this visit, which the save sends along; a new visit starts from the network avatar. */
export function useAvatarPick(): AvatarPick {
  const [picked, setPicked] = useState<PickedAvatar | undefined>(undefined);
  const alive = useAlive();

  useEffect(() => {
    // `_getPath`: the folder is made early; a pick before it is ready waits for it.
    getDocuments()
      .folder()
      .catch((error: unknown) => console.debug('the documents folder is not ready:', error));
  }, []);

  const pick = () => {
    void pickAvatar(pickGalleryImage, (name, bytes) => getDocuments().write(name, bytes)).then((avatar) => {
      if (avatar !== undefined && alive.current) setPicked(avatar);
    });
  };

  return { picked, pick };
}
