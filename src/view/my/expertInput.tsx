import { TextArea } from 'antd-mobile';
import { useId, useState } from 'react';
import { useNavigator } from '../../Widgets/pageStack';
import { TitleBar } from '../../Widgets/titleBar';
import styles from './expertInput.module.css';
import themeText from '../../themeText.module.css';

const HINT = '填写您擅长的专业领域比如 糖尿病 内分泌等....';

/**
 * The expertise editor: written anew on each visit; the back arrow hands back the trimmed text (inner
 * line breaks kept), while the system back closes the page with no result.
 */
export function ExpertInput({ title }: { title: string }) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const fieldId = useId();
  return (
    <div className={styles.page}>
      <TitleBar title={title} height={140} tone="page" onBack={() => navigator.pop(text.trim())} />
      <div className={styles.box}>
        <label htmlFor={fieldId} className={themeText.visuallyHidden}>
          {HINT}
        </label>
        <TextArea
          id={fieldId}
          className={styles.field}
          placeholder={HINT}
          autoSize={{ minRows: 2 }}
          value={text}
          onChange={setText}
        />
      </div>
    </div>
  );
}
