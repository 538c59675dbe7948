import { useEffect, useState } from 'react';
import { launchScreen } from '#platform/launch';
import { ServiceDialog } from '../../dialog/service_dialog';
import { useMounted, useNavigator } from '../../router/navigator';
import { AppUtils } from '../../utils/app_utils';

/** The logo, and over it the agreement dialog until the family agrees. */
export function SplashPage() {
  const { replace } = useNavigator();
  const mounted = useMounted();
  const [left, setLeft] = useState(false);

  useEffect(() => {
    let cancelled = false;
    // After the first frame, so the logo is on screen under the dialog.
    const frame = requestAnimationFrame(() => {
      if (cancelled) return;
      void ServiceDialog.show().then((answer) => {
        if (!mounted()) return;
        if (answer === true) {
          void AppUtils.setFirstAgree();
          replace('/main');
        } else if (answer === false && !launchScreen.leaveApp()) {
          setLeft(true);
        }
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
    // Once per splash screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (left) {
    return (
      <div className="splash" data-testid="app-closed">
        <p className="splash-closed">竹影默记已关闭，您可以关闭此页面。</p>
      </div>
    );
  }
  return (
    <div className="splash" data-testid="splash-page">
      <img src="/assets/icons/logo.png" alt="竹影默记" width={120} height={120} />
    </div>
  );
}
