/** The user agreement dialog of a first start: plain markup beside the React root, with listeners of its own. */
import { AppConfig } from '@/app_config';
import { openUrl } from '@/ui/open_url';
import './service_dialog.css';

const TITLE_ID = 'service-dialog-title';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function link(text: string, url: string): HTMLAnchorElement {
  const anchor = element('a', 'service-link touch-target', text);
  anchor.href = url;
  anchor.addEventListener('click', (event) => {
    event.preventDefault();
    // A link that cannot be opened does nothing visible; the dialog stays.
    void openUrl(url).catch(() => undefined);
  });
  return anchor;
}

/** The agreement text with its two links. */
function serviceDialogText(): HTMLElement {
  return element(
    'div',
    'agreement-text',
    `感谢您信任并使用${AppConfig.appName}\n我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，在您使用我们的产品前，请您认真阅读`,
    link('《用户协议》', AppConfig.userAgreementUrl),
    '和',
    link('《隐私政策》', AppConfig.privacyPolicyUrl),
    '的全部内容，同意并接受全部条款后开始使用我们的产品和服务。',
  );
}

/**
 * Shows the agreement dialog over the page until the returned function takes it away; `onAnswer` hears true for
 * "同意" and false for "不同意". A tap outside does nothing, since the mask has no handler.
 *
 * Plain markup beside the React root rather than a component inside it: every pointer and mouse event of a tap
 * inside the root runs React's delegated listeners, and this dialog's one tap is the first thing a family does.
 * Its CSS opening animation stands in for the toolkit's dialog, whose animation library a first start would wait
 * for.
 */
export function openServiceDialog(onAnswer: (agreed: boolean) => void): () => void {
  const button = (text: string, agreed: boolean, className = 'agreement-button') => {
    const node = element('button', className, text);
    node.type = 'button';
    node.addEventListener('click', () => onAnswer(agreed));
    return node;
  };
  const actions = element(
    'div',
    'agreement-actions',
    button('不同意', false),
    button('同意', true, 'agreement-button agreement-button-bold'),
  );
  // A press leaves the focus on the dialog rather than moving it to the button: either answer closes the dialog,
  // and the move would cost the tap a restyle and focus events of its own. Keys still reach the buttons.
  actions.addEventListener('mousedown', (event) => event.preventDefault());
  const title = element('div', 'agreement-title', '温馨提示');
  title.id = TITLE_ID;
  const dialog = element('div', 'agreement-dialog', title, element('div', 'agreement-content', serviceDialogText()), actions);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-labelledby', TITLE_ID);
  dialog.tabIndex = -1;
  const mask = element('div', 'agreement-mask');
  mask.setAttribute('aria-hidden', 'true');
  const overlay = element('div', 'agreement', mask, dialog);
  document.body.append(overlay);
  // Screen readers and keyboards start inside the dialog, not on the page under it.
  dialog.focus({ preventScroll: true });
  return () => overlay.remove();
}
