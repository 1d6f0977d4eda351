import { useId, useState } from 'react';
import { useBackHandler, useNavigator } from './pageStack';
import { TitleBar } from './titleBar';
import styles from './textInput.module.css';
import themeText from '../themeText.module.css';

/**
 * The one-line editor: it starts empty and is left only by its back arrow, which hands the trimmed text
 * ("" for an empty field) back as the push result.
 */
export function TextInput({ title }: { title: string }) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const fieldId = useId();
  // `_TextInput._onWillPop`: the system back is refused, so the page always closes with a text.
  useBackHandler(() => true);
  const hint = `请填写${title}`;
  return (
    <div className={styles.page}>
      <TitleBar title={title} height={140} tone="page" onBack={() => navigator.pop(text.trim())} />
      <div className={styles.box}>
        <label htmlFor={fieldId} className={themeText.visuallyHidden}>
          {hint}
        </label>
        <input
          id={fieldId}
          type="text"
          className={styles.input}
          placeholder={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
    </div>
  );
}
