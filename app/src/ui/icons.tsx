/** The app's drawn SVG icons. */
import type { SVGProps } from 'react';

type IconProps = { size?: number } & Omit<SVGProps<SVGSVGElement>, 'width' | 'height'>;

function Icon({ size = 24, children, ...rest }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      {...rest}
    >
      {children}
    </svg>
  );
}

/** An open book, for the textbook button. */
export const BookIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z" />
    <path d="M12 6.5v13" />
  </Icon>
);

/** The Chinese tab: a brush stroke over a page. */
export const ChineseTabIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="4" y="3.5" width="16" height="17" rx="2.5" />
    <path d="M8 9h8M12 6.5V9M9 12.5c1.5 2.5 4.5 4 7 4.5M15 12.5c-1 2.5-3.5 4-6.5 4.5" />
  </Icon>
);

/** The English tab: the letters A and b. */
export const EnglishTabIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3" y="3.5" width="18" height="17" rx="2.5" />
    <path d="M6.5 16l2.5-7 2.5 7M7.4 13.6h3.2M14 8.5V16M14 13.2a2.3 2.3 0 1 0 4.6 0 2.3 2.3 0 1 0-4.6 0" />
  </Icon>
);

/** The mine tab: a person. */
export const MineTabIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="8.5" r="3.8" />
    <path d="M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
  </Icon>
);

const SpeakerBody = () => <path d="M4 9.5h3.2L12 5.5v13l-4.8-4H4z" fill="currentColor" stroke="none" />;

/** A speaker with one small wave: ready to play. */
export const SpeakerQuietIcon = (props: IconProps) => (
  <Icon {...props}>
    <SpeakerBody />
    <path d="M15 9.8a3 3 0 0 1 0 4.4" />
  </Icon>
);

/** A speaker with full waves: playing. */
export const SpeakerLoudIcon = (props: IconProps) => (
  <Icon {...props}>
    <SpeakerBody />
    <path d="M15 9.8a3 3 0 0 1 0 4.4M17.5 7.5a6.3 6.3 0 0 1 0 9M20 5.2a9.6 9.6 0 0 1 0 13.6" />
  </Icon>
);
