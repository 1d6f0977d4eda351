import { useEffect, useRef, useState } from 'react';
import { uploadImg } from '../../netUtil/api/register';
import { getDocuments } from '../../platform/documents';
import { pickGalleryImage } from '../../platform/imagePicker';
import { sentPercent } from '../../Widgets/uploadProgress';
import {
  acceptedAddress,
  folderCreated,
  initialPicture,
  picturePicked,
  uploadAnswered,
  uploadFileName,
  uploadImgForm,
  type PictureState,
} from './upload.rules';
import { useAlive } from '../../Widgets/useAlive';

/** Where the latest pick's upload stands: on its way (with the percent sent), accepted, or neither. */
export type UploadProgress = { kind: 'none' } | { kind: 'uploading'; percent: number } | { kind: 'accepted' };

const NONE: UploadProgress = { kind: 'none' };

export interface PictureUpload {
  picture: PictureState;
  progress: UploadProgress;
  /** The tap on the picture box: pick, show at once, upload; the reply is handled whenever it arrives. */
  pick(): Promise<void>;
}

/** The picture folder that the name and licence steps make; nothing is ever written into it. */
const PICTURE_FOLDER = 'image/';

/** One step's picture: the folder set-up, the pick and the upload. */
export function usePictureUpload(): PictureUpload {
  const latest = useRef(initialPicture);
  const [picture, setPicture] = useState(initialPicture);
  const [progress, setProgress] = useState<UploadProgress>(NONE);
  const alive = useAlive();

  const apply = (change: (state: PictureState) => PictureState) => {
    latest.current = change(latest.current);
    setPicture(latest.current);
  };

  useEffect(() => {
    getDocuments()
      .folder()
      .then((documents) => {
        if (alive.current) apply((state) => folderCreated(state, documents + PICTURE_FOLDER));
      })
      .catch((error: unknown) => console.debug('the picture folder could not be made:', error));
  }, [alive]);

  const pick = async () => {
    try {
      const picked = await pickGalleryImage();
      if (!picked) return;
      const fileName = uploadFileName();
      const bytes = await picked.bytes();
      if (!alive.current) return;
      apply((state) => picturePicked(state, picked.path));
      const pickNumber = latest.current.pick;
      setProgress({ kind: 'uploading', percent: 0 });
      const sending = (sent: number, total: number) => {
        if (alive.current && pickNumber === latest.current.pick)
          setProgress({ kind: 'uploading', percent: sentPercent(sent, total) });
      };
      void uploadImg(uploadImgForm(bytes, fileName), sending)
        .then(acceptedAddress, (error: unknown) => {
          console.debug('the picture upload failed:', error);
          return undefined;
        })
        .then((address) => {
          if (!alive.current || pickNumber !== latest.current.pick) return;
          apply((state) => uploadAnswered(state, pickNumber, address));
          setProgress(address === undefined ? NONE : { kind: 'accepted' });
        });
    } catch (error) {
      console.debug('the picture could not be picked:', error);
    }
  };

  return { picture, progress, pick };
}
