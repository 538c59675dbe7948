/** The title bar of every screen. */
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNavigator, useScreen } from '@/router/navigator';

interface Props {
  title: ReactNode;
  right?: ReactNode;
  /** What the back arrow does; by default it closes the screen. */
  onBack?: () => void;
  /** No back arrow, for the main tabs. */
  root?: boolean;
}

/** The title bar of a screen. */
export function AppBar({ title, right, onBack, root }: Props) {
  const { pop } = useNavigator();
  const { entry } = useScreen();
  return (
    <NavBar
      className={root ? 'app-bar app-bar-root' : 'app-bar'}
      back={root ? null : ''}
      backIcon={
        root ? (
          false
        ) : (
          <>
            <LeftOutline />
            <span className="visually-hidden">返回</span>
          </>
        )
      }
      onBack={root ? undefined : (onBack ?? pop)}
      right={right}
      data-path={entry.path}
    >
      {title}
    </NavBar>
  );
}
