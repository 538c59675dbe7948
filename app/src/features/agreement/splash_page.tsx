/** The splash screen of a first start: the logo, the agreement dialog over it, the main screen prepared behind it. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { launchScreen } from '#platform/launch';
import { openServiceDialog } from './service_dialog';
import { useNavigator } from '@/router/navigator';
import { AgreementFlag } from './agreement_flag';
import { useBackClosable } from '@/ui/back_closable';

/** The logo, and over it the agreement dialog until the family agrees. */
export function SplashPage() {
  const { replace, prepare } = useNavigator();
  // Open in the splash's first frame: its CSS animation shows it appearing over the logo, and a first
  // start waits for no second render and frame.
  const [dialogOpen, setDialogOpen] = useState(true);
  const [left, setLeft] = useState(false);

  // While the family reads the agreement, the main screen is drawn behind it, so that "同意" only
  // has to show it. What it puts off to its first screen (the database, the learner) waits for the answer.
  useEffect(() => (dialogOpen ? prepare('/main') : undefined), [dialogOpen, prepare]);

  /** true for "同意", false for "不同意", undefined when back closed the dialog. */
  const answer = (agreed: boolean | undefined) => {
    if (agreed === true) {
      // Not waited for: the settings copy already holds the flag for the check that follows.
      void AgreementFlag.set();
      // The dialog is not taken away first: the main screen replaces the splash, dialog and all.
      replace('/main');
      return;
    }
    setDialogOpen(false);
    if (agreed === false && !launchScreen.leaveApp()) {
      setLeft(true);
    }
  };
  const closeItself = useBackClosable(dialogOpen, () => answer(undefined));
  const latest = useRef({ answer, closeItself });
  useLayoutEffect(() => {
    latest.current = { answer, closeItself };
  });
  // Before the first paint, so that the dialog shows in the splash's first frame.
  useLayoutEffect(() => {
    if (!dialogOpen) return;
    return openServiceDialog((agreed) => {
      latest.current.closeItself();
      latest.current.answer(agreed);
    });
  }, [dialogOpen]);

  if (left) {
    return (
      <div className="splash" data-testid="app-closed">
        <div className="splash-closed">
          <p>竹影默记已关闭，您可以关闭此页面。</p>
          {/* The browser would not close the tab: a family that declined by mistake can still agree. */}
          <button
            type="button"
            className="splash-reread"
            onClick={() => {
              setLeft(false);
              setDialogOpen(true);
            }}
          >
            重新阅读协议
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="splash" data-testid="splash-page">
      <img src="/assets/icons/logo.png" alt="竹影默记" width={120} height={120} />
    </div>
  );
}
