/** A settings row, as on the 我的 tab. */
interface Props {
  title: string;
  rightText?: string;
  onClick?: () => void;
}

/** A 60-high row: bold title on the left, optional text on the right. */
export function SettingItem({ title, rightText, onClick }: Props) {
  return (
    <div
      className="setting-item"
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={(e) => {
        if (onClick && (e.key === 'Enter' || e.key === ' ')) onClick();
      }}
    >
      <span className="setting-item-title">{title}</span>
      {rightText ? <span className="setting-item-right">{rightText}</span> : <span style={{ width: 1, height: 1 }} />}
    </div>
  );
}
