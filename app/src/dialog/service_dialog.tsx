import { useEffect, useId, useRef } from 'react';
import { AppConfig } from '@/app_config';
import { CommonUtils } from '@/common/util/common_utils';
import { useBackClosable } from '@/widgets/back_closable';
import './service_dialog.css';

function Link({ text, url }: { text: string; url: string }) {
  return (
    <a
      href={url}
      className="service-link touch-target"
      onClick={(e) => {
        e.preventDefault();
        // A link that cannot be opened does nothing visible; the dialog stays.
        void CommonUtils.launchURL(url).catch(() => undefined);
      }}
    >
      {text}
    </a>
  );
}

/** The agreement text with its two links. */
export function ServiceDialogContent({ appName = AppConfig.appName }: { appName?: string }) {
  return (
    <div style={{ color: 'rgba(0,0,0,0.87)', whiteSpace: 'pre-line', lineHeight: 1.6, fontSize: 15 }}>
      {`感谢您信任并使用${appName}\n我们非常重视您的个人信息和隐私保护，为了更好的保障您的个人权益，在您使用我们的产品前，请您认真阅读`}
      <Link text="《用户协议》" url={AppConfig.userAgreementUrl} />和
      <Link text="《隐私政策》" url={AppConfig.privacyPolicyUrl} />
      的全部内容，同意并接受全部条款后开始使用我们的产品和服务。
    </div>
  );
}

interface Props {
  visible: boolean;
  /** true for "同意", false for "不同意", undefined when back closed it. */
  onClose: (answer: boolean | undefined) => void;
}

/**
 * The agreement dialog, rendered in place by the splash screen. Plain markup with a CSS opening
 * animation rather than the toolkit's dialog: that one brings an animation library whose download,
 * start-up and per-frame work a first start would wait for before the dialog shows. A tap outside
 * does nothing, since the mask has no handler.
 */
export function ServiceDialog({ visible, onClose }: Props) {
  const closeItself = useBackClosable(visible, () => onClose(undefined));
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    // Screen readers and keyboards start inside the dialog, not on the page under it.
    if (visible) dialog.current?.focus({ preventScroll: true });
  }, [visible]);
  if (!visible) return null;
  const answer = (agreed: boolean) => () => {
    closeItself();
    onClose(agreed);
  };
  return (
    <div className="agreement">
      <div className="agreement-mask" aria-hidden="true" />
      <div ref={dialog} className="agreement-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <div className="agreement-title" id={titleId}>
          温馨提示
        </div>
        <div className="agreement-content">
          <ServiceDialogContent />
        </div>
        {/* A press leaves the focus on the dialog rather than moving it to the button: either answer closes the
            dialog, and the move would cost the tap a restyle and focus events of its own. Keys still reach the buttons. */}
        <div className="agreement-actions" onMouseDown={(e) => e.preventDefault()}>
          <button type="button" className="agreement-button" onClick={answer(false)}>
            不同意
          </button>
          <button type="button" className="agreement-button agreement-button-bold" onClick={answer(true)}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
