import { AppBar } from '../widgets/app_bar';
import { StatusEmptyWidget } from '../widgets/status_widgets';

/** For a screen that is registered but not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <>
      <AppBar title={title} />
      <div className="screen-body centred">
        <StatusEmptyWidget text="敬请期待" />
      </div>
    </>
  );
}
