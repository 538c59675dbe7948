/** 扫码添加: a shared list's QR code read by the camera, or from a picture, and opened as its link would be. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '@/lib/log';
import { useMounted, useNavigator } from '@/router/navigator';
import { AppBar } from '@/ui/app_bar';
import { showToast } from '@/ui/toast';
import { decodeListLink } from './list_link';
import { loadQrReader, type QrReader } from './qr_reader';
import { SHARED_WORD_LIST_PATH } from './screens';
import './word_list.css';

/** Between two reads of the camera's picture: often enough to feel immediate, rare enough to leave the phone cool. */
const READ_EVERY_MS = 150;

/**
 * Only the unavailable state has a message, so a reason has to be given wherever it is set.
 */
type Camera = { state: 'starting' } | { state: 'scanning' } | { state: 'unavailable'; message: string };

/**
 * Picks the text by the browser's standard error names. A failure that is not a DOMException has
 * an empty name here and gets the general message at the end. Each text points to choosing a
 * picture, which works without a camera.
 */
function cameraMessage(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return '没有使用相机的权限。请在浏览器的网站设置里允许本应用使用相机，或从相册选择二维码图片。';
  // The first name means that no camera exists, the second that none meets the requested
  // constraints; for the parent both come to the same.
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到相机，请从相册选择二维码图片。';
  if (name === 'NotReadableError' || name === 'AbortError') return '相机正被其他应用使用，请关闭它后再试，或从相册选择二维码图片。';
  return '相机无法打开，请从相册选择二维码图片。';
}

/** Whether the page is shown: the camera is let go while the app is in the background. */
function usePageShown(): boolean {
  // Read once at the start, because visibilitychange reports only later changes.
  const [shown, setShown] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return shown;
}

export function WordListScanPage() {
  const { replace } = useNavigator();
  const isMounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [camera, setCamera] = useState<Camera>({ state: 'starting' });
  const [notice, setNotice] = useState('');
  const shown = usePageShown();
  // Shared by the camera loop and the picture picker, so that only the first list found by either
  // is opened.
  const opened = useRef(false);

  /** Opens what a code holds when it is a list's link; answers whether it was. */
  const open = useCallback(
    (text: string): boolean => {
      // True although nothing more is opened: the caller then stops, and shows no message about a
      // wrong code.
      if (opened.current) return true;
      const decoded = decodeListLink(text);
      // Only text that is no list link at all is turned down here. Every other decoding error goes
      // on to the list's screen.
      if (!decoded.ok && decoded.error === 'not_a_list') return false;
      // A damaged or newer link is refused, with its reason, by the screen that shows a list.
      opened.current = true;
      // Passes the text as scanned, not the decoded list, so the next screen decodes it itself.
      replace(SHARED_WORD_LIST_PATH, text);
      return true;
    },
    [replace],
  );

  // Owns the camera from start to release, once per time the page is shown. Hiding the page runs
  // the cleanup, and showing it again starts anew. open is a dependency, so it must stay the same
  // between renders or each render would restart the camera.
  useEffect(() => {
    const view = video.current;
    if (!shown || !view) return;
    // Belongs to this run alone: a start that finishes late sees its own flag and leaves a newer
    // run untouched.
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Reads one picture, then sets the timer for the next, so reads never overlap however slow
    // they are. The pause counts from the end of a read: one that takes 60 ms puts the starts
    // about 210 ms apart.
    const scan = async (reader: QrReader) => {
      if (stopped) return;
      // Until the video has a picture there is nothing to read; the round is skipped and the timer
      // tries again.
      if (view.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        // A failed read counts as no code found, so one bad picture does not end the scanning.
        const text = await reader.read(view).catch(() => null);
        // Ends the loop without a new timer, either after the cleanup or once a list has been
        // opened.
        if (stopped || (text && open(text))) return;
        // Some other code was seen: the parent is told, and scanning goes on.
        if (text) setNotice('这个二维码不是词单。请扫描“分享词单”里的二维码。');
      }
      timer = setTimeout(() => void scan(reader), READ_EVERY_MS);
    };
    const start = async () => {
      // Absent outside a secure context (an http address on the local network) and in some in-app browsers.
      if (!navigator.mediaDevices?.getUserMedia) {
        setCamera({ state: 'unavailable', message: '这个浏览器在这里不能使用相机，请从相册选择二维码图片。' });
        return;
      }
      try {
        // The permission question and the loading of the reader run side by side, so the wait is
        // that of the slower one.
        const [media, reader] = await Promise.all([
          navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
          loadQrReader(),
        ]);
        // The page may have been hidden or left while permission was being asked. The cleanup had
        // no stream to stop then, so it is stopped here.
        if (stopped) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        // Stored before play is awaited, so a cleanup during that wait can already stop the
        // camera.
        stream = media;
        view.srcObject = media;
        await view.play();
        if (stopped) return;
        setCamera({ state: 'scanning' });
        void scan(reader);
      } catch (e) {
        Log.e(`camera not started: ${String(e)}`);
        // Silent after a cleanup, which can itself make a waiting play fail by taking the video's
        // source away.
        if (!stopped) setCamera({ state: 'unavailable', message: cameraMessage(e) });
      }
    };
    setCamera({ state: 'starting' });
    void start();
    // The flag is set first, so a read still under way sets no new timer; then the waiting timer,
    // the camera and the video's source are released.
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      view.srcObject = null;
    };
  }, [shown, open]);

  // Ends in the same open as the camera does. Without a file, as when the picker is closed with no
  // choice, it does nothing.
  const readPicture = async (file: File | undefined) => {
    if (!file) return;
    try {
      const [reader, picture] = await Promise.all([loadQrReader(), createImageBitmap(file)]);
      // The picture's memory is released once the read has ended, whether it succeeded or failed.
      const text = await reader.read(picture).finally(() => picture.close());
      if (!isMounted()) return;
      // No code at all and a code that is not a list get different messages, so the parent knows
      // whether to try a clearer picture or another code.
      if (!text) showToast('图片里没有找到二维码');
      else if (!open(text)) showToast('这个二维码不是词单');
    } catch (e) {
      Log.e(`picture not read: ${String(e)}`);
      showToast('无法读取这张图片');
    }
  };

  return (
    <>
      <AppBar title="扫码添加词单" />
      <div className="screen-body" data-testid="word-list-scan">
        <div className="word-list-body">
          <div className="word-list-scan-view">
            <video ref={video} className="word-list-scan-video" muted playsInline aria-label="相机画面" />
            {camera.state === 'scanning' ? <div className="word-list-scan-frame" aria-hidden="true" /> : null}
            {camera.state !== 'scanning' ? (
              <div className="word-list-scan-message" role="status" data-testid="scan-message">
                {camera.state === 'starting' ? '正在打开相机…' : camera.message}
              </div>
            ) : null}
          </div>
          <div className="word-list-sub" role="status" data-testid="scan-notice">
            {notice || (camera.state === 'scanning' ? '把词单的二维码放进框里，认出后会自动打开' : '')}
          </div>
          <button type="button" className="word-list-small-button word-list-primary touch-target" onClick={() => picker.current?.click()}>
            从相册选择
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            onChange={(e) => {
              void readPicture(e.target.files?.[0]);
              // Cleared so that choosing the same picture again still fires a change event; the
              // file was already handed over on the line before.
              e.target.value = '';
            }}
          />
        </div>
      </div>
    </>
  );
}
