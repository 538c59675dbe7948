/** The prompt that offers a downloaded new version of the app. */
import { Button } from 'antd-mobile';
import { useRegisterSW } from 'virtual:pwa-register/react';

/** Offers a downloaded new version; the learner decides when the app reloads. */
export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW();
  if (!needRefresh) return null;
  return (
    <div className="update-prompt" role="alert">
      <span>新版本已准备好</span>
      <Button size="mini" color="primary" onClick={() => void updateServiceWorker(true)}>
        更新
      </Button>
      <Button size="mini" fill="none" onClick={() => setNeedRefresh(false)}>
        稍后
      </Button>
    </div>
  );
}
