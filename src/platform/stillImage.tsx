import type { ReactNode } from 'react';

export type StillImageProps = {
  /** Where the picture comes from. */
  uri: string;
  /** What the picture shows, for screen readers. */
  label: string;
  /** Called once the picture cannot be loaded. */
  onError: () => void;
};

/**
 * A still picture that fills its box (cropped to cover it), fetched once it nears the screen.
 */
export declare function StillImage(props: StillImageProps): ReactNode;
