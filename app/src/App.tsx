import { useEffect, useState } from 'react';
import { launchScreen } from '#platform/launch';
import { AppUtils } from './utils/app_utils';

/** Until the navigator lands: reads the agreement flag once, then drops the launch screen. */
export function App() {
  const [agreed, setAgreed] = useState<boolean | null>(null);
  useEffect(() => {
    void AppUtils.getFirstAgree().then((flag) => {
      launchScreen.remove();
      setAgreed(flag === true);
    });
  }, []);
  if (agreed === null) return null;
  return (
    <main data-testid="main-page" style={{ padding: 24 }}>
      <h1>竹影默记</h1>
      <p>听写、字词学习与口算字帖</p>
    </main>
  );
}
