import { useEffect } from 'react';
import { getSystemBars } from '../../platform/systemBars';

/** The first registration step: avatar and name. */
export function Name() {
  useEffect(() => {
    getSystemBars().set({ color: '#ffffff', icons: 'dark' });
  });
  return (
    <div
      style={{ height: '100%', background: '#ffffff', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}
    >
      <h1 style={{ color: '#01579b', fontSize: 22, fontWeight: 700, margin: '16px 20px' }}>头像与姓名</h1>
    </div>
  );
}
