/** The empty, error and loading states, alone or under a title bar. */
import { AppBar } from './app_bar';
import { Spinner } from './spinner';

interface EmptyProps {
  text?: string;
  image?: string;
}

/** An empty state: a picture above a line of text. */
export function StatusEmptyWidget({ text = '暂无数据', image = '/assets/icons/empty.png' }: EmptyProps) {
  return (
    <div className="status-widget" data-testid="status-empty">
      <img src={image} alt="" width={100} height={100} />
      <div className="status-widget-text">{text}</div>
    </div>
  );
}

export function StatusErrorWidget() {
  return <StatusEmptyWidget image="/assets/icons/data_error.png" text="数据获取失败" />;
}

export function StatusLoadingWidget() {
  return (
    <div className="status-widget" data-testid="status-loading" aria-label="加载中">
      <Spinner size={40} />
    </div>
  );
}

export function EmptyWithAppbar() {
  return (
    <>
      <AppBar title="" />
      <div className="screen-body">
        <StatusEmptyWidget />
      </div>
    </>
  );
}

export function LoadingWithAppbar() {
  return (
    <>
      <AppBar title="" />
      <div className="screen-body">
        <StatusLoadingWidget />
      </div>
    </>
  );
}

/** Shown by routes opened without the parameter they need. */
export function EmptyPage() {
  return <EmptyWithAppbar />;
}
