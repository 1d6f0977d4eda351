/*
 * Collects the licence photo, the licence number and the fields of expertise for the registration.
 * The two texts are component state, while the photo's state comes from `usePictureUpload` and is
 * shared with the `PictureBox` that shows it. 下一步 becomes usable once the photo is uploaded and
 * both texts are filled; it then writes all three to the shared `Registration` and opens the phone
 * step.
 */
import { useState } from 'react';
import { Registration } from '../../model/model';
import { useRegistry } from '../../model/registryContext';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { PictureBox } from './pictureBox';
import { RegisterStep, StepButton, StepField } from './registerStep';
import { isFilled, licenseStepReady } from './registration.rules';
import { usePictureUpload } from './usePictureUpload';
import styles from './steps.module.css';

const EXPERTISE_HINT = '请填写您擅长的专业领域，例如糖尿病、内分泌....';

/** The third registration step: the licence photo, its number and the fields of expertise. */
export function License() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const licensePhoto = usePictureUpload();
  const [license, setLicense] = useState('');
  const [desp, setDesp] = useState('');

  const next = () => {
    const registration = registry.lookup(Registration);
    // Only the address of the uploaded picture is stored, and the button waits for `uploaded`, so
    // the address belongs to a finished upload.
    registration.setImgLicense(licensePhoto.picture.address);
    registration.setLicense(license.trim());
    // Trimming touches the two ends only; line breaks typed between the fields of expertise stay.
    registration.setDesp(desp.trim());
    void navigator.push(Router(page('mobile')));
  };

  return (
    <RegisterStep title="执业资格证、擅长领域">
      <div className={styles.pictureRow}>
        <span className={styles.label}>执业证照:</span>
        <PictureBox upload={licensePhoto} label="执业证照" />
      </div>
      <StepField hint="请填写执业资格证号" value={license} onChange={setLicense} />
      <textarea
        className={styles.expertise}
        rows={3}
        aria-label={EXPERTISE_HINT}
        placeholder={EXPERTISE_HINT}
        value={desp}
        onChange={(event) => setDesp(event.target.value)}
      />
      <StepButton
        label="下一步"
        enabled={licenseStepReady({
          uploaded: licensePhoto.picture.uploaded,
          numberFilled: isFilled(license),
          despFilled: isFilled(desp),
        })}
        onPress={next}
      />
    </RegisterStep>
  );
}
