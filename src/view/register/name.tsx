/*
 * Collects a picture and a name and hands both to the shared `Registration` before opening the
 * hospital page. The upload hook owns the picture and its address, the typed name is local state,
 * and the button stays disabled until both conditions given to `nameStepReady` allow it.
 */
import { useState } from 'react';
import { Registration } from '../../model/model';
import { useRegistry } from '../../model/registryContext';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { PictureBox } from './pictureBox';
import { RegisterStep, StepButton, StepField } from './registerStep';
import { isFilled, nameStepReady } from './registration.rules';
import { usePictureUpload } from './usePictureUpload';
import styles from './steps.module.css';

/** The first registration step: avatar and name. */
export function Name() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const avatar = usePictureUpload();
  const [name, setName] = useState('');
  const nameFilled = isFilled(name);

  const next = () => {
    // Nothing is written to the shared object before the press, so typing or picking alone leaves
    // it unchanged.
    const registration = registry.lookup(Registration);
    registration.setAvatar(avatar.picture.address);
    registration.setName(name.trim());
    // Pushed only after both values are stored; the push is not awaited.
    void navigator.push(Router(page('hospital')));
  };

  return (
    <RegisterStep title="头像与姓名">
      <div className={styles.pictureRow}>
        <span className={styles.label}>请选择头像:</span>
        <PictureBox upload={avatar} label="头像" />
      </div>
      <StepField hint="请填写姓名" value={name} onChange={setName} />
      <StepButton
        label="下一步"
        enabled={nameStepReady({ uploaded: avatar.picture.uploaded, nameFilled })}
        onPress={next}
      />
    </RegisterStep>
  );
}
