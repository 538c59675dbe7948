import { Button, CenterPopup } from 'antd-mobile';
import { AppConfig } from '@/app_config';
import { CommonUtils } from '@/common/util/common_utils';
import { INERT_MASK, useBackClosable } from '@/widgets/dialogs';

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
 * The agreement dialog. Rendered in place by the splash screen, so a first start does not wait
 * for a second React root. It is antd-mobile's dialog markup over `CenterPopup` with buttons of its
 * own: `Dialog` runs every action through a promise, so its button redraws itself as loading and
 * back again on each tap, work the tap on "同意" should not pay for.
 */
export function ServiceDialog({ visible, onClose }: Props) {
  const closeItself = useBackClosable(visible, () => onClose(undefined));
  const answer = (agreed: boolean) => () => {
    closeItself();
    onClose(agreed);
  };
  return (
    <CenterPopup
      visible={visible}
      className="adm-dialog"
      bodyClassName="adm-dialog-body"
      role="dialog"
      aria-label="温馨提示"
      maskClassName={INERT_MASK}
      closeOnMaskClick={false}
      destroyOnClose
    >
      <div className="adm-dialog-title">温馨提示</div>
      <div className="adm-dialog-content">
        <ServiceDialogContent />
      </div>
      <div className="adm-dialog-footer">
        <div className="adm-dialog-action-row">
          <Button className="adm-dialog-button" fill="none" shape="rectangular" block color="primary" onClick={answer(false)}>
            不同意
          </Button>
          <Button className="adm-dialog-button adm-dialog-button-bold" fill="none" shape="rectangular" block color="primary" onClick={answer(true)}>
            同意
          </Button>
        </div>
      </div>
    </CenterPopup>
  );
}
